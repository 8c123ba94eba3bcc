// The page-message dispatcher of one open project, wired to the shell: answers go to the workbench
// through the controller open at that moment, to the page through the view, and nothing a
// replaced project's page still resolves reaches the next one.
import { engineOnDemand, htmlSourceMapOnDemand } from './engine-on-demand.js';
import { showsPage } from './browser-view.js';
import { createRootMismatchCheck, makeInjectedHandler } from './page-handler.js';
import { sendTo, toPage, type AnyMessage } from '../project-open.js';
import type { Shell } from '../shell-state.js';

export function makeProjectPageHandler(shell: Shell, projectRoot: string): (message: unknown) => void {
  const isOpen = () => shell.currentProjectRoot === projectRoot;
  const toWorkbench = (message: AnyMessage) => {
    if (isOpen()) sendTo(shell.controller?.bridge, message);
  };
  const page = (message: AnyMessage) => {
    if (isOpen()) toPage(shell, message);
  };
  const perf = Boolean(process.env.DARARO_VUVU_PERF);
  const handle = makeInjectedHandler({
    projectRoot,
    ast: engineOnDemand,
    log: (line) => shell.log(line),
    resolveOptions: perf ? { perfLog: (line) => shell.log(line) } : {},
    onClickShown: (click) => {
      if (isOpen()) shell.lastPage.click = click;
    },
    emit: (selection) => {
      if (!isOpen()) return;
      // Set before the workbench hears of it: its compliance refresh scores the controller's selection.
      shell.controller?.selectElement(selection.source);
      toWorkbench(selection as unknown as AnyMessage);
      shell.onSelectionEmitted?.(selection);
    },
    emitTextEditable: (source, ok) => page({ type: 'main.textEditable', source, ok }),
    emitTextEditFailed: (source) => page({ type: 'main.textEditFailed', source }),
    emitLayers: (tree) => {
      if (!isOpen()) return;
      shell.lastPage.layers = tree;
      toWorkbench({ type: 'layers.snapshot', tree });
      shell.editing.onLayerCount(tree.length);
    },
    checkRootMismatch: createRootMismatchCheck({
      projectRoot,
      send: (candidates) => {
        if (isOpen()) sendTo(shell.shellBridge, { type: 'project.rootMismatch', candidates });
      },
    }),
    onTextEdit: (source, text) => {
      const controller = shell.controller;
      if (!controller || !isOpen()) return;
      void controller
        .applyTextEdit(source, text)
        .catch(() => ({ ok: false }))
        .then((result) => {
          if (!result.ok) page({ type: 'main.textEditFailed', source });
        });
    },
    emitComment: (rect, nearest) => toWorkbench({ type: 'comment.capture', rect, ...(nearest ? { nearest } : {}) }),
    emitResize: (source, prop, px) => toWorkbench({ type: 'resize.gesture', source, prop, px }),
    emitPinClick: (id) => toWorkbench({ type: 'request.focus', id }),
    emitAskAi: (source) => toWorkbench({ type: 'composer.open', source }),
    emitMove: (source, direction) => toWorkbench({ type: 'move.gesture', source, direction }),
    onReady: () => {
      page({ type: 'main.setMode', mode: shell.currentMode });
      if (shell.commentModeOn) page({ type: 'main.setCommentMode', on: true });
      if (shell.lastRequestPins.length > 0) page({ type: 'main.requestPins', pins: shell.lastRequestPins });
    },
    resolveHtmlSourceMap: (pathname) => htmlSourceMapOnDemand(projectRoot, pathname),
    emitHtmlSourceMap: (map) => page({ type: 'main.htmlSourceMap', file: map.file, entries: map.entries }),
  });
  // The browser's error page stands where a load failed: it is never stamped or taken for the project.
  return (message) => {
    if (showsPage(shell.view)) handle(message);
  };
}
