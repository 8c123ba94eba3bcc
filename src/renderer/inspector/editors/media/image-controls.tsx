// The image's source and alt text, and the background image URL in the class list; both source
// editors can upload a file into the project.
import { Loader2, Upload, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { IconButton } from '../../../kit/index.js';
import type { MediaEdit, SelectionSource } from '../../../store/records.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { useSelectionKey } from '../../framework/property-editor.js';
import { PropertyField } from '../../framework/property-field.js';
import { readBackgroundImageUrl } from './media-values.js';
import { useMediaEdit, type MediaEditor } from './use-media-edit.js';

// Full width rather than flex-1: in a row it still shrinks beside its buttons, and in a column (the alt text) it
// keeps its own height.
const INPUT = 'h-6 w-full min-w-0 rounded border border-default bg-surface px-1.5 font-mono text-xs text-primary disabled:opacity-50';

/** A draft that starts over whenever the value or the selected element changes. */
function useFollowingDraft(current: string): [string, (text: string) => void] {
  // Both parts are needed. Two elements with the same value still differ by selection key, so a
  // half-typed draft does not carry over to the next element; a new value on the same element
  // changes the second part and replaces the draft.
  const key = `${useSelectionKey()}|${current}`;
  const [draft, setDraft] = useState(current);
  const [seen, setSeen] = useState(key);
  // The state is set during render rather than in an effect, so React renders again before showing
  // anything and the old draft is not painted for the new element. Recording the key is what ends
  // the cycle: on the next pass `seen` equals `key`.
  if (seen !== key) {
    setSeen(key);
    setDraft(current);
  }
  return [draft, setDraft];
}

/**
 * The parent owns the draft and decides in `onCommit` whether there is anything to send. It must
 * tolerate repeated calls, since Enter and a later blur both commit.
 */
interface TextFieldProps {
  testId: string;
  label: string;
  placeholder: string;
  draft: string;
  disabled: boolean;
  onDraft(text: string): void;
  onCommit(): void;
}

/**
 * Typing changes only the draft; no message goes out per keystroke. Leaving the field commits even
 * when nothing was typed, so the callers compare the draft with the current value before sending.
 */
function CommitField({ testId, label, placeholder, draft, disabled, onDraft, onCommit }: TextFieldProps) {
  return (
    <input
      data-testid={testId}
      aria-label={label}
      placeholder={placeholder}
      value={draft}
      disabled={disabled}
      onChange={(event) => onDraft(event.target.value)}
      onBlur={onCommit}
      onKeyDown={(event) => {
        // Other keys keep their normal behaviour. For Enter the default action is stopped, so it
        // commits the field and does not also submit a surrounding form.
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onCommit();
      }}
      className={INPUT}
    />
  );
}

/**
 * `media` is handed down from the control instead of calling `useMediaEdit` again here. The owner
 * id belongs to that hook call, so `uploading.mine` refers to the control this button sits in.
 */
interface UploadButtonProps {
  testId: string;
  label: string;
  media: MediaEditor;
  /** Given the imported path and the element chosen when the file was picked. */
  onImported(path: string, source: SelectionSource): void;
}

/** Opens the chooser; the element is taken when the file is chosen, not when the answer comes. */
function UploadButton({ testId, label, media, onImported }: UploadButtonProps) {
  // The file input is hidden, and the visible button opens its chooser by forwarding the click
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // The spinner is for this control's own upload, while the button is disabled during any upload
  // on the page, because `importFile` turns down a second one with null.
  const busy = media.uploading.mine;
  return (
    <>
      <IconButton
        data-testid={testId}
        aria-label={label}
        aria-busy={busy || undefined}
        title="Upload image into public/"
        disabled={!media.selection || media.uploading.any}
        onClick={() => chooser.current?.click()}
        className="h-6 w-6"
      >
        {busy ? <Loader2 size={12} className="animate-spin" /> : <Upload size={12} />}
      </IconButton>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        data-testid={`${testId}-file`}
        onChange={async (event) => {
          // Taken before the await, because `currentTarget` is set only while the event is being
          // dispatched.
          const input = event.currentTarget;
          const file = input.files?.[0];
          // Clearing the value lets the same file be chosen again, as a browser reports no change
          // for an unchanged choice. The file has to be read out first, since clearing also
          // empties `files`.
          input.value = '';
          // Held across the await: the user may select another element during the upload, and
          // `media` here still belongs to the render in which the file was picked.
          const source = media.selection;
          if (!file || !source) return;
          const path = await media.importAsset(file);
          // A null path means the import failed, was given up or was turned down because another
          // was running; nothing is sent then.
          if (path) onImported(path, source);
        }}
      />
    </>
  );
}

/**
 * Both fields are optional, and a missing `alt` is not the same as an empty one; `AltTextControl`
 * relies on that difference.
 */
type ImgMedia = { kind: 'img'; src?: string; alt?: string };

/**
 * Gives null without a snapshot and for any other kind of media, so the callers fall back to an
 * empty field.
 */
function useImgMedia(): ImgMedia | null {
  const media = useRendererStore((state) => state.properties?.media);
  return media && media.kind === 'img' ? (media as ImgMedia) : null;
}

export function ImageSourceControl() {
  const media = useMediaEdit();
  const current = useImgMedia()?.src ?? '';
  const [draft, setDraft] = useFollowingDraft(current);
  // Leaving `source` out lets the default in `sendMedia` apply, which is the current selection.
  // The upload passes the element it captured instead.
  const setAttr = (value: string, source?: SelectionSource): void =>
    media.sendMedia({ op: 'set-attr', attr: 'src', value } satisfies MediaEdit, source);
  return (
    <PropertyField label="Source" testId="editor-media-src" isSet={current !== ''} editVariant="">
      <div className="flex items-center gap-1">
        <CommitField
          testId="editor-media-src-input"
          label="Image source"
          placeholder="/icons/logo.svg or https://…"
          draft={draft}
          disabled={!media.selection}
          onDraft={setDraft}
          onCommit={() => draft !== current && setAttr(draft)}
        />
        <UploadButton
          testId="editor-media-src-upload"
          label="Upload image"
          media={media}
          onImported={(path, source) => {
            setDraft(path);
            setAttr(path, source);
          }}
        />
      </div>
    </PropertyField>
  );
}

/**
 * An empty `alt` counts as set, because it is a real value in the markup; only a missing attribute
 * leaves the field unmarked. The source field differs, treating an empty string as unset.
 */
export function AltTextControl() {
  const media = useMediaEdit();
  const alt = useImgMedia()?.alt;
  // Missing and empty both show as an empty field, so committing an untouched empty field sends
  // nothing in either case.
  const current = alt ?? '';
  const [draft, setDraft] = useFollowingDraft(current);
  return (
    <PropertyField label="Alt text" testId="editor-media-alt" isSet={alt !== undefined} editVariant="">
      <CommitField
        testId="editor-media-alt-input"
        label="Alt text"
        placeholder="Describe the image"
        draft={draft}
        disabled={!media.selection}
        onDraft={setDraft}
        onCommit={() => draft !== current && media.sendMedia({ op: 'set-attr', attr: 'alt', value: draft })}
      />
    </PropertyField>
  );
}

export function BackgroundImageControl() {
  const media = useMediaEdit();
  const className = useRendererStore((state) => state.properties?.className);
  // The URL is read from the class list: "p-4 bg-[url(/icons/bg.svg)]" gives "/icons/bg.svg". The
  // first matching class wins, and one with a variant prefix such as "md:" does not match. No
  // match gives an empty string, which also disables the clear button.
  const current = readBackgroundImageUrl(typeof className === 'string' ? className : null);
  const [draft, setDraft] = useFollowingDraft(current);
  const commit = () => {
    // Trimmed before comparing, so " /a.svg " against "/a.svg" sends nothing. An emptied field is
    // sent as null, the same edit the clear button makes, rather than as an empty URL.
    const url = draft.trim();
    if (url !== current) media.sendMedia({ op: 'set-bg-image', url: url === '' ? null : url });
  };
  return (
    <PropertyField label="Bg image" testId="editor-media-bg-image" isSet={current !== ''} editVariant="">
      <div className="flex items-center gap-1">
        <CommitField
          testId="editor-media-bg-image-input"
          label="Background image URL"
          placeholder="/icons/bg.svg or https://…"
          draft={draft}
          disabled={!media.selection}
          onDraft={setDraft}
          onCommit={commit}
        />
        <UploadButton
          testId="editor-media-bg-image-upload"
          label="Upload background image"
          media={media}
          onImported={(path, source) => {
            setDraft(path);
            media.sendMedia({ op: 'set-bg-image', url: path }, source);
          }}
        />
        <IconButton
          data-testid="editor-media-bg-image-clear"
          aria-label="Clear background image"
          title="Clear background image"
          disabled={!media.selection || current === ''}
          onClick={() => {
            // Empties the field at once; the draft would otherwise follow only after a new
            // snapshot changes the current value.
            setDraft('');
            media.sendMedia({ op: 'set-bg-image', url: null });
          }}
          className="h-6 w-6"
        >
          <X size={12} />
        </IconButton>
      </div>
    </PropertyField>
  );
}
