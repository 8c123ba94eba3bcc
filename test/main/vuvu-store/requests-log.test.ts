import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VuvuRequestSchema, type RequestTarget, type VuvuRequest } from '../../../src/shared/vuvu-schema.js';
import { dararoVuvuDir } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import {
  MAX_REQUESTS,
  addRequestToDisk,
  clearRequestsOnDisk,
  describeTarget,
  readAllRequests,
  readRequests,
  remapRequestLines,
  removeRequestFromDisk,
  setRequestScreenshotOnDisk,
  setRequestStatusOnDisk,
  targetFile,
} from '../../../src/main/vuvu-store/logs/requests-log.js';
import { tempDir } from '../../helpers/temp-dir.js';

const HEADER = `# AI requests

Free-text changes requested from dararo Vuvu, awaiting an AI agent.
Read via the \`get-pending-requests\` MCP tool (or directly if unavailable).
`;

const element = (file: string, line = 12, component?: string): RequestTarget => ({
  kind: 'element',
  file,
  line,
  col: 5,
  ...(component !== undefined && { component }),
});
const general: RequestTarget = { kind: 'general' };

function request(id: string, target: RequestTarget, extra: Partial<VuvuRequest> = {}): VuvuRequest {
  return { id, timestamp: '2026-01-02T03:04:05.000Z', message: `msg ${id}`, target, status: 'pending', ...extra };
}

const jsonPath = (root: string) => join(dararoVuvuDir(root), 'requests.json');
const mdPath = (root: string) => join(dararoVuvuDir(root), 'requests.md');

async function storedRows(root: string): Promise<Record<string, unknown>[]> {
  const log = JSON.parse(await readFile(jsonPath(root), 'utf8'));
  expect(log.version).toBe(1);
  return log.requests;
}

async function seed(root: string, content: string): Promise<void> {
  await mkdir(dararoVuvuDir(root), { recursive: true });
  await writeFile(jsonPath(root), content);
}

describe('requests.md', () => {
  it('groups a mixed log by status, then by anchor file in code-unit order, the page group last', async () => {
    const root = await tempDir();
    const rows = [
      request('b1', element('src/b.tsx', 3), { message: 'Make it\nbigger *now*' }),
      request('a1', element('src/a.tsx', 12, 'Hero'), { screenshot: 'screenshots/a1.png' }),
      request('p1', general),
      request('r1', {
        kind: 'region',
        rect: { x: 10.4, y: 20.5, width: 100.5, height: 50.2 },
        nearest: { file: 'src/a.tsx', line: 40, col: 1 },
      }),
      request('Z1', element('Zeta.tsx', 1)),
      request('i1', element('src/a.tsx', 7), { status: 'in-progress' }),
      request('r2', { kind: 'region', rect: { x: -1.5, y: 0, width: 3, height: 4 } }),
      request('d1', general, { status: 'done' }),
      request('x1', general, { status: 'blocked' as VuvuRequest['status'] }),
    ];
    for (const row of rows) await addRequestToDisk(root, row);

    expect(await readFile(mdPath(root), 'utf8')).toBe(`${HEADER}
## Pending

### Zeta.tsx

- **element — Zeta.tsx:1**: msg Z1

### src/a.tsx

- **<Hero> — a.tsx:12**: msg a1 _(screenshot attached: \`.dararo/vuvu/screenshots/a1.png\`)_
- **region (10,21 101×50) near a.tsx:40**: msg r1

### src/b.tsx

- **element — b.tsx:3**: Make it
bigger *now*

### Page (no anchor)

- **page (no anchor)**: msg p1
- **region (-1,0 3×4)**: msg r2

## In progress

### src/a.tsx

- **element — a.tsx:7**: msg i1

## Done

### Page (no anchor)

- **page (no anchor)**: msg d1
`);
  });

  it('says so when the log is empty, also after clearing', async () => {
    const root = await tempDir();
    await addRequestToDisk(root, request('a', general));
    await clearRequestsOnDisk(root);
    expect(await readFile(mdPath(root), 'utf8')).toBe(`${HEADER}\n_No requests yet._\n`);
    expect(await storedRows(root)).toEqual([]);
  });
});

describe('describeTarget and targetFile', () => {
  it.each<[string, RequestTarget, string, string | null]>([
    ['element with component', element('src/Hero.tsx', 12, 'Hero'), '<Hero> — Hero.tsx:12', 'src/Hero.tsx'],
    ['element without component', element('Hero.tsx', 3), 'element — Hero.tsx:3', 'Hero.tsx'],
    [
      'region without anchor',
      { kind: 'region', rect: { x: 10.4, y: 20.6, width: 100.5, height: 50.2 } },
      'region (10,21 101×50)',
      null,
    ],
    [
      'region near a component',
      { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'a/B.tsx', line: 9, col: 2, component: 'Card' } },
      'region (0,0 1×1) near <Card>:9',
      'a/B.tsx',
    ],
    ['general', general, 'page (no anchor)', null],
  ])('%s', (_name, target, label, file) => {
    expect(describeTarget(target)).toBe(label);
    expect(targetFile(target)).toBe(file);
  });

  it('labels a malformed hand-edited target without throwing', () => {
    expect(describeTarget(undefined)).toBe('page (no anchor)');
    expect(describeTarget({ kind: 'region' } as unknown as RequestTarget)).toBe('region (NaN,NaN NaN×NaN)');
    expect(targetFile({ kind: 'element' } as unknown as RequestTarget)).toBeNull();
  });
});

describe('addRequestToDisk', () => {
  it('fills the missing fields, cuts the message and writes only the fields of a new request, in order', async () => {
    const root = await tempDir();
    const row = await addRequestToDisk(root, {
      message: 'x'.repeat(5000),
      target: element('src/a.tsx'),
      history: [{ status: 'done', at: 'then' }],
      extra: 'dropped',
    } as unknown as VuvuRequest);
    expect(row.message).toHaveLength(4000);
    expect(row.status).toBe('pending');
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(row.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const [stored] = await storedRows(root);
    expect(Object.keys(stored)).toEqual(['id', 'timestamp', 'message', 'target', 'status']);
    expect(stored).toEqual(row);
    expect(await readFile(jsonPath(root), 'utf8')).toBe(`${JSON.stringify({ version: 1, requests: [row] }, null, 2)}\n`);
  });

  it('rejects a request without a text message and writes nothing', async () => {
    const root = await tempDir();
    await expect(addRequestToDisk(root, { target: general } as unknown as VuvuRequest)).rejects.toThrow(TypeError);
    await expect(readFile(jsonPath(root))).rejects.toThrow();
  });

  it('drops the oldest row beyond the cap and keeps rows of other writers exactly as read', async () => {
    const root = await tempDir();
    const old = Array.from({ length: MAX_REQUESTS }, (_, n) => ({ ...request(`r${n}`, general), agentField: n }));
    await seed(root, JSON.stringify({ version: 7, requests: old }));
    await addRequestToDisk(root, request('new', general));
    const rows = await storedRows(root);
    expect(rows).toHaveLength(MAX_REQUESTS);
    expect(rows[0]).toEqual(old[1]);
    expect(rows.at(-1)?.id).toBe('new');
  });

  it.each([
    ['a top-level list', JSON.stringify([request('old', general)]), ['old', 'new']],
    ['corrupt JSON', '{"requests": [', ['new']],
    ['an object without a list', '{"requests": 3}', ['new']],
  ])('reads %s, and the next write replaces it with the store form', async (_name, content, ids) => {
    const root = await tempDir();
    await seed(root, content);
    await addRequestToDisk(root, request('new', general));
    expect((await storedRows(root)).map((row) => row.id)).toEqual(ids);
  });

  it('keeps fifty concurrent adds, in call order', async () => {
    const root = await tempDir();
    await Promise.all(Array.from({ length: 50 }, (_, n) => addRequestToDisk(root, request(`r${n}`, general))));
    expect((await storedRows(root)).map((row) => row.id)).toEqual(Array.from({ length: 50 }, (_, n) => `r${n}`));
    expect((await readFile(mdPath(root), 'utf8')).match(/^- /gm)).toHaveLength(50);
  });
});

describe('status changes', () => {
  it('records each change with its meta, and a repeat only when it carries a note', async () => {
    const root = await tempDir();
    await addRequestToDisk(root, request('a', general));
    await setRequestStatusOnDisk(root, 'a', 'in-progress', { actor: 'agent', note: 'on it' });
    await setRequestStatusOnDisk(root, 'a', 'in-progress');
    await setRequestStatusOnDisk(root, 'a', 'in-progress', { note: 'still on it' });
    await setRequestStatusOnDisk(root, 'a', 'done', { actor: 'user' });
    const [row] = await storedRows(root);
    expect(row.status).toBe('done');
    const history = row.history as Record<string, unknown>[];
    expect(history.map(({ at, ...rest }) => rest)).toEqual([
      { status: 'in-progress', actor: 'agent', note: 'on it' },
      { status: 'in-progress', note: 'still on it' },
      { status: 'done', actor: 'user' },
    ]);
    expect(Object.keys(history[0])).toEqual(['status', 'at', 'actor', 'note']);
    expect(VuvuRequestSchema.safeParse(row).success).toBe(true);
    expect(await readFile(mdPath(root), 'utf8')).toContain('## Done');
  });

  it('rewrites both files for a repeat without a note', async () => {
    const root = await tempDir();
    await seed(root, JSON.stringify({ requests: [request('a', general)] }));
    await setRequestStatusOnDisk(root, 'a', 'pending');
    expect(await storedRows(root)).toEqual([request('a', general)]);
    expect(await readFile(mdPath(root), 'utf8')).toContain('msg a');
  });

  it('keeps the newest twenty history entries', async () => {
    const root = await tempDir();
    await addRequestToDisk(root, request('a', general));
    for (let n = 1; n <= 21; n++) await setRequestStatusOnDisk(root, 'a', 'pending', { note: `n${n}` });
    const history = (await storedRows(root))[0].history as { note: string }[];
    expect(history.map((entry) => entry.note)).toEqual(Array.from({ length: 20 }, (_, k) => `n${k + 2}`));
  });

  it.each([
    ['status change', (root: string) => setRequestStatusOnDisk(root, 'nobody', 'done')],
    ['screenshot patch', (root: string) => setRequestScreenshotOnDisk(root, 'nobody', 'screenshots/x.png')],
  ])('a %s for an unknown id writes nothing', async (_name, operation) => {
    const root = await tempDir();
    const content = JSON.stringify([request('a', general)]);
    await seed(root, content);
    await operation(root);
    expect(await readFile(jsonPath(root), 'utf8')).toBe(content);
    await expect(readFile(mdPath(root))).rejects.toThrow();
  });
});

describe('queued mutations of one request', () => {
  it('land in call order when issued without waiting: add, screenshot, status', async () => {
    const root = await tempDir();
    const added = addRequestToDisk(root, request('a', general));
    const patched = setRequestScreenshotOnDisk(root, 'a', 'screenshots/a.png');
    const moved = setRequestStatusOnDisk(root, 'a', 'in-progress', { actor: 'agent' });
    await Promise.all([added, patched, moved]);
    const [row] = await storedRows(root);
    expect(Object.keys(row)).toEqual(['id', 'timestamp', 'message', 'target', 'status', 'screenshot', 'history']);
    expect(row).toMatchObject({ status: 'in-progress', screenshot: 'screenshots/a.png' });
  });

  it('a rejecting remap fails alone and the operations behind it still run', async () => {
    const root = await tempDir();
    void addRequestToDisk(root, request('a', element('src/a.tsx', 5)));
    const remap = remapRequestLines(root, 'src/a.tsx', () => {
      throw new Error('bad mapping');
    });
    const behind = [
      addRequestToDisk(root, request('b', general)),
      setRequestStatusOnDisk(root, 'a', 'done'),
      removeRequestFromDisk(root, 'b'),
    ];
    await expect(remap).rejects.toThrow('bad mapping');
    await Promise.all(behind);
    const rows = await storedRows(root);
    expect(rows.map((row) => [row.id, row.status, (row.target as { line?: number }).line])).toEqual([['a', 'done', 5]]);
  });
});

describe('remapRequestLines', () => {
  it('moves element and nearest anchors of that file only', async () => {
    const root = await tempDir();
    const rows = [
      request('el', element('src/a.tsx', 10)),
      request('near', { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'src/a.tsx', line: 20, col: 1 } }),
      request('bare', { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 } }),
      request('page', general),
      request('other', element('src/b.tsx', 10)),
    ];
    await seed(root, JSON.stringify({ version: 1, requests: rows }));
    await remapRequestLines(root, 'src/a.tsx', (line) => line + 3);
    const stored = await storedRows(root);
    expect((stored[0].target as { line: number }).line).toBe(13);
    expect((stored[1].target as { nearest: { line: number } }).nearest.line).toBe(23);
    expect(stored.slice(2)).toEqual(rows.slice(2));
  });

  it('rejects on a row without a target, leaving both files as they were', async () => {
    const root = await tempDir();
    const content = JSON.stringify([request('el', element('src/a.tsx', 10)), { id: 'bad', message: 'm' }]);
    await seed(root, content);
    await expect(remapRequestLines(root, 'src/a.tsx', (line) => line + 1)).rejects.toThrow();
    expect(await readFile(jsonPath(root), 'utf8')).toBe(content);
  });

  it('writes nothing when no line changes', async () => {
    const root = await tempDir();
    const content = JSON.stringify([request('el', element('src/a.tsx', 10))]);
    await seed(root, content);
    await remapRequestLines(root, 'src/a.tsx', (line) => line);
    expect(await readFile(jsonPath(root), 'utf8')).toBe(content);
  });
});

describe('reading', () => {
  it('readRequests filters open work, by file, newest first, with a limit', async () => {
    const root = await tempDir();
    const rows = [
      request('1', element('src/a.tsx')),
      request('2', element('src/a.tsx'), { status: 'done' }),
      request('3', element('src/b.tsx'), { status: 'in-progress' }),
      request('4', element('src/a.tsx'), { status: 'in-progress' }),
      request('5', general),
    ];
    await seed(root, JSON.stringify({ version: 1, requests: rows }));
    const ids = (result: { requests: VuvuRequest[] }) => result.requests.map((row) => row.id);

    const open = await readRequests(root);
    expect(Object.keys(open)).toEqual(['source', 'requests', 'truncated']);
    expect(open.source).toBe('requests-file');
    expect(ids(open)).toEqual(['5', '4', '3', '1']);
    expect(ids(await readRequests(root, { file: 'src/a.tsx' }))).toEqual(['4', '1']);
    expect(await readRequests(root, { pendingOnly: false, limit: 2 })).toMatchObject({ truncated: true });
    expect(ids(await readRequests(root, { pendingOnly: false, limit: 2 }))).toEqual(['5', '4']);
    expect((await readRequests(root, { limit: 4 })).truncated).toBe(false);
  });

  it('readAllRequests gives an empty list for a missing file and skips rows that are not records', async () => {
    const root = await tempDir();
    expect(await readAllRequests(root)).toEqual([]);
    await seed(root, JSON.stringify([request('a', general), 'junk', null]));
    expect((await readAllRequests(root)).map((row) => row.id)).toEqual(['a']);
  });
});
