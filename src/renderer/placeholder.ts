// A stand-in workbench until the real one lands: shows the project, the dev-server status and the
// last selection, and tells the shell where the page area is. Talks only through the page bridge.
// The repository's type check has no DOM library; the few page globals used here are declared.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare const window: any;
declare const document: any;
declare const ResizeObserver: any;

interface Bridge {
  send(message: unknown): void;
  onMessage(listener: (message: Record<string, unknown>) => void): () => void;
}

const bridge = window.__dararoVuvuBridge as Bridge | undefined;
const text = (id: string, value: string) => {
  const el = document.getElementById(id);
  if (el) el.textContent = value;
};

function devText(status: Record<string, unknown>): string {
  if (status.state === 'connected') return `connected · ${String(status.url)}`;
  if (status.state === 'discovering') return `looking for the dev server (${Number(status.attempt) + 1}/${String(status.maxAttempts)})`;
  return 'dev server unreachable — start it and press Refresh';
}

function reportArea(): void {
  const area = document.getElementById('page-area')!.getBoundingClientRect();
  bridge?.send({ type: 'layout.chromeOffset', offset: area.top, area: { x: area.left, y: area.top, width: area.width, height: area.height } });
}

bridge?.onMessage((message) => {
  switch (message.type) {
    case 'project.loaded':
      text('project', String((message.project as { root?: string } | undefined)?.root ?? ''));
      break;
    case 'project.none':
      text('project', 'no project');
      break;
    case 'devServer.status':
      text('dev', devText(message.status as Record<string, unknown>));
      break;
    case 'selection.changed':
      text('selection', JSON.stringify(message.source ?? message, null, 2));
      break;
  }
});
new ResizeObserver(reportArea).observe(document.getElementById('page-area')!);
bridge?.send({ type: 'project.requestState' });

export {};
