// The media editors' shared sender of `media.set` and their page-wide image import.
import { useEffect, useId, useSyncExternalStore } from 'react';
import type { IpcClient } from '../../../store/ipc-client.js';
import { useIpc } from '../../../store/ipc-context.js';
import type { MediaEdit, SelectionSource } from '../../../store/records.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { createAssetImports, type AssetImports } from './asset-imports.js';
import { mimeFromFileName } from './media-values.js';

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

// One import service per message client: the whole page shares one upload at a time.
const servicesByClient = new WeakMap<IpcClient, AssetImports>();

function importsFor(client: IpcClient): AssetImports {
  let service = servicesByClient.get(client);
  if (!service) {
    service = createAssetImports({
      send: (message) => client.send(message),
      onAnswer: (listener) => client.on('asset.imported', (message) => listener(message as Record<string, unknown>)),
      showError: (text) => useRendererStore.getState().setEditError(text),
      readDataUrl: (file) => readDataUrl(file as unknown as Blob),
      mimeOf: mimeFromFileName,
    });
    const imports = service;
    // A new project drops the running import: the controller does not answer it.
    let root = useRendererStore.getState().projectRoot;
    useRendererStore.subscribe((state) => {
      if (state.projectRoot === root) return;
      root = state.projectRoot;
      imports.projectChanged();
    });
    servicesByClient.set(client, service);
  }
  return service;
}

export interface MediaEditor {
  selection: SelectionSource | null;
  sendMedia(edit: MediaEdit, source?: SelectionSource | null): void;
  /** Whether any upload of the page runs, and whether it is this editor's. */
  uploading: { any: boolean; mine: boolean };
  /** Imports a chosen file; the path of the copy, or null after a failure already shown. */
  importAsset(file: File): Promise<string | null>;
}

export function useMediaEdit(): MediaEditor {
  const ipc = useIpc();
  const selection = useRendererStore((state) => state.selection);
  const imports = importsFor(ipc);
  const owner = useId();
  const busy = useSyncExternalStore(imports.subscribe, imports.busyOwner);
  // An editor that goes away gives up its upload instead of leaving it waiting.
  useEffect(() => () => imports.abandon(owner), [imports, owner]);
  return {
    selection,
    sendMedia(edit, source = selection) {
      if (source) ipc.send({ type: 'media.set', source, edit });
    },
    uploading: { any: busy !== null, mine: busy === owner },
    importAsset: (file) => imports.importFile(owner, file),
  };
}
