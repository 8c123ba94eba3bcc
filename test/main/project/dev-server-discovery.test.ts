/*
 * Tests how a project's running dev server is found, using real HTTP and TCP servers on loopback
 * ports that the system assigns. Small builders create well-behaved, silent, refused, endless and
 * trickling servers, while project writes a folder for them to be matched against. Every server
 * started through listen is recorded in shared collections that afterEach empties, so tests leave
 * no open sockets behind. The groups climb from page ownership through discovery, download limits
 * and probes to resolveDevTarget, which ranks an override, a discovered server and a saved
 * address. The last group checks the readers for index.html, the dev-info file and package.json.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_PORTS,
  detectDevCommand,
  devUrlOverride,
  discoverDevServer,
  pageOwnsProject,
  probeUrl,
  projectIndexTitle,
  readDevInfoPort,
  resolveDevTarget,
} from '../../../src/main/project/dev-server-discovery.js';
import { fetchRootHtml, probePort, ROOT_PAGE_CHAR_CAP } from '../../../src/main/project/dev-server-http.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Filled by listen and emptied after each test. A server created without listen must be closed by
 * the test itself, as refused does.
 */
const servers: Server[] = [];
const sockets = new Set<Socket>();

afterEach(async () => {
  // Sockets go first because server.close waits for open connections to end, and the silent and
  // endless servers never end theirs. Without this the cleanup would hang.
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  // splice(0) empties the list while handing its servers over, so the next test starts with none.
  // A server that never managed to bind is closed as well: its callback receives an error, which
  // merely becomes the promise's value.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Port 0 lets the system pick a free port, so tests do not collide with real dev servers. The
 * promise rejects when the host address cannot be bound, which the loopback test relies on to skip
 * itself.
 */
async function listen(server: Server, host = '127.0.0.1'): Promise<number> {
  servers.push(server);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, host, done);
  });
  return (server.address() as AddressInfo).port;
}

/** A real HTTP server on an ephemeral loopback port. */
function serve(handler: Handler): Promise<number> {
  return listen(createServer(handler));
}

/**
 * The status can be changed because ownership and probes are expected to ignore it.
 */
function page(html: string, status = 200): Promise<number> {
  return serve((_req, res) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
}

/** Accepts connections and never says a word. */
function silent(): Promise<number> {
  // The TCP connection itself succeeds, so a test that only connects would take this for a live
  // server. Only waiting for an HTTP answer tells them apart.
  return listen(createTcpServer(() => undefined));
}

/** A port on which nothing listens any more. */
async function refused(): Promise<number> {
  // Binding and then closing yields a number that was free a moment ago. Nothing reserves it
  // afterwards, so use it soon.
  const server = createTcpServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Streams `head` and then filler for as long as the client keeps reading. */
function endless(head: string, afterCap = ''): Promise<number> {
  // With afterCap set, the filler is replaced once 10,000 characters beyond the cap have been
  // sent, and each later chunk is afterCap. With the default empty text the filler goes on for as
  // long as the client reads.
  return serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write(head);
    let sent = head.length;
    // Seven characters of tags plus 4089 make each chunk 4096 characters long.
    const filler = `<p>${'x'.repeat(4089)}</p>`;
    const pump = (): void => {
      while (!res.destroyed) {
        const chunk = sent >= ROOT_PAGE_CHAR_CAP + 10_000 && afterCap ? afterCap : filler;
        sent += chunk.length;
        // write returns false when the buffer is full, and the loop then resumes on drain. Without
        // this return it would never yield to the event loop, so the client's disconnect could not
        // set res.destroyed and the data would pile up in memory.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
    };
    pump();
  });
}

/**
 * The default title differs from the Shop title of VITE_INDEX, so a page built without a title
 * argument cannot be owned through that index by accident.
 */
function html(body: string, title = 'Storefront'): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/**
 * The double quotes and the lack of spaces around the equals sign matter, since other spellings of
 * the attribute are expected not to match.
 */
const stamp = (file: string): string => `<div data-dararo-source-file="${file}" data-dararo-source-line="3"></div>`;

/**
 * src/App.tsx is there by default, giving stamps an existing file to name. There is no index.html
 * unless the caller passes one, so a plain project can prove ownership through stamps alone.
 */
async function project(files: Record<string, string> = {}): Promise<string> {
  const root = await tempDir('vuvu-dev-');
  await writeTree(root, { 'src/App.tsx': 'export default () => <main />;\n', ...files });
  return root;
}

const VITE_INDEX = '<!doctype html><html><head><title>Shop</title></head><body><div id="root"></div></body></html>';

/** An HTML page as the boilerplate ships it: an empty title and a generic head. */
const BOILERPLATE_INDEX = [
  '<!doctype html>',
  '<html class="no-js" lang="">',
  '<head>',
  '  <meta charset="utf-8">',
  '  <title></title>',
  '  <meta name="description" content="">',
  '  <meta name="viewport" content="width=device-width, initial-scale=1">',
  '  <link rel="icon" href="/favicon.ico" sizes="any">',
  '  <link rel="manifest" href="site.webmanifest">',
  '</head>',
  '<body>',
  '  <!-- Add your site or application content here -->',
  '  <p>Hello world! This is HTML5 Boilerplate.</p>',
  '  <script src="js/app.js"></script>',
  '</body>',
  '</html>',
  '',
].join('\n');

describe('ownership of a served page', () => {
  // What index.html offers decides which evidence counts. A title there must appear in the page,
  // and stamps cannot replace it. Without an index, one of the first five stamps must name an
  // entry inside the root. With an empty title, the page is matched by its content. The page is a
  // function because absolute and climbing stamps need folder paths that exist only once the test
  // runs.
  it.each<{
    name: string;
    index?: string;
    page: (ctx: { root: string; elsewhere: string }) => string;
    status?: number;
    owned: boolean;
  }>([
    { name: 'the index title, served as written', index: VITE_INDEX, page: () => html('', 'Shop'), owned: true },
    {
      name: 'the index title on a 500 error page',
      index: VITE_INDEX,
      // A dev server showing a build error is still this project's server, so the body is examined
      // whatever the status.
      page: () => html('<pre>Internal error</pre>', 'Shop'),
      status: 500,
      owned: true,
    },
    {
      name: 'the title element in capitals',
      index: VITE_INDEX,
      // The served element is compared in the case written in the index, unlike the reading of the
      // index itself, which accepts capitals.
      page: () => '<html><head><TITLE>Shop</TITLE></head></html>',
      owned: false,
    },
    {
      name: 'white space between the tags and the title',
      index: VITE_INDEX,
      page: () => html('', ' Shop '),
      owned: false,
    },
    {
      name: 'valid stamps under another title, when the index has one',
      index: VITE_INDEX,
      // The stamp is valid and would be enough in a project without an index. Here the index title
      // is Shop and the page says Blog, and that settles it.
      page: () => html(stamp('src/App.tsx'), 'Blog'),
      owned: false,
    },
    {
      name: 'an index whose title element spans lines, served unchanged',
      index: '<html><head><title>\n      Shop\n    </title></head></html>',
      // The title read from the index is trimmed to Shop, but the page carries the line breaks
      // too. Looking only for the trimmed text directly between two tags would miss this page.
      page: () => '<html><head><title>\n      Shop\n    </title></head></html>',
      owned: true,
    },
    { name: 'a stamp of an existing project file', page: () => html(stamp('src/App.tsx')), owned: true },
    { name: 'a stamp of an existing folder entry', page: () => html(stamp('src')), owned: true },
    {
      name: 'an absolute stamp inside the root',
      page: ({ root }) => html(stamp(join(root, 'src', 'App.tsx'))),
      owned: true,
    },
    {
      name: 'an absolute stamp of another project\u2019s existing file',
      // The file really exists, so checking existence without checking that it lies under the root
      // would claim the other project's server.
      page: ({ elsewhere }) => html(stamp(join(elsewhere, 'src', 'App.tsx'))),
      owned: false,
    },
    {
      name: 'a stamp climbing out of the root to an existing file',
      // relative yields a path that starts with parent steps. Joined to the root it reaches an
      // existing file, so the containment test must come after the path is resolved.
      page: ({ root, elsewhere }) => html(stamp(relative(root, join(elsewhere, 'src', 'App.tsx')))),
      owned: false,
    },
    {
      name: 'five missing stamps before an existing one',
      // The five missing files use up the limit, and the sixth stamp, which would prove ownership,
      // is not looked at.
      page: () => html([1, 2, 3, 4, 5].map((n) => stamp(`src/Gone${n}.tsx`)).join('') + stamp('src/App.tsx')),
      owned: false,
    },
    {
      name: 'a file stamped five times counting five, the existing one sixth',
      // Repeats are not merged before counting. Five copies of one missing file fill all five
      // places, even though only two distinct files are named.
      page: () => html(stamp('src/Gone.tsx').repeat(5) + stamp('src/App.tsx')),
      owned: false,
    },
    {
      name: 'four missing stamps before an existing one',
      // The counterpart of the case above: four misses leave the fifth place for the existing
      // file.
      page: () => html([1, 2, 3, 4].map((n) => stamp(`src/Gone${n}.tsx`)).join('') + stamp('src/App.tsx')),
      owned: true,
    },
    { name: 'no stamps and no index title', page: () => html('<main>plain</main>'), owned: false },
    {
      name: 'a boilerplate index with an empty title, served with an injected script',
      index: BOILERPLATE_INDEX,
      // The injected script makes the served page differ from the file, so whole-text equality
      // cannot be the test.
      page: () => BOILERPLATE_INDEX.replace('</head>', '<script src="/live-reload.js"></script></head>'),
      owned: true,
    },
    {
      name: 'a boilerplate index with an empty title, its page built into other markup by the server',
      index: BOILERPLATE_INDEX,
      // The head, the title argument and the script path all differ from the index here. What the
      // two still share is the visible paragraph of the body.
      page: () => html('<p>Hello world! This is HTML5 Boilerplate.</p><script defer src="app.js"></script>', ''),
      owned: true,
    },
    {
      name: 'a boilerplate index with an empty title against another page with the same head',
      index: BOILERPLATE_INDEX,
      // The pattern uses [\s\S] so that it spans line breaks and swaps the entire body. The head
      // stays identical, which proves that a generic head is not evidence.
      page: () => BOILERPLATE_INDEX.replace(/<body>[\s\S]*<\/body>/, '<body>\n  <p>Welcome to the other shop.</p>\n</body>'),
      owned: false,
    },
    {
      name: 'stamps with single quotes or an empty value',
      // The single-quoted stamp names an existing file, so it would prove ownership if that
      // spelling were accepted. An empty value must not resolve to the root folder and count as
      // existing.
      page: () => html(`<div data-dararo-source-file='src/App.tsx'></div><div data-dararo-source-file=""></div>`),
      owned: false,
    },
  ])('$name → owned: $owned', async ({ index, page: pageOf, status, owned }) => {
    const root = await project(index ? { 'index.html': index } : {});
    const elsewhere = await tempDir('vuvu-other-');
    await writeTree(elsewhere, { 'src/App.tsx': 'export default () => null;\n' });
    // Both folders are complete before the page is built and served, because its stamps may hold
    // paths into either of them.
    const port = await page(pageOf({ root, elsewhere }), status);
    // No dev-info file is written, so there is no advertised port to fall back on, and null means
    // that ownership was not proved.
    expect(await discoverDevServer(root, { ports: [port] })).toEqual(
      owned ? { url: `http://localhost:${port}`, port } : null,
    );
  });
});

describe('discoverDevServer', () => {
  it("skips another project's server for this one's, and refuses it when it is alone", async () => {
    const root = await project({ 'index.html': VITE_INDEX });
    const theirs = await page(html('', 'Their dashboard'));
    const ours = await page(html('', 'Shop'));
    // The other project's server is listed first and answers properly, so taking the first port
    // that responds would return the wrong one.
    expect(await discoverDevServer(root, { ports: [theirs, ours] })).toEqual({
      url: `http://localhost:${ours}`,
      port: ours,
    });
    expect(await discoverDevServer(root, { ports: [theirs] })).toBeNull();
  });

  it('passes over a silent port, a refused port and an unowned one before the owned server', async () => {
    const root = await project();
    const quiet = await silent();
    const closed = await refused();
    // The stamp has the right form but names a file this project lacks, so the port answers and
    // still has to be passed over.
    const unowned = await page(html(stamp('src/Elsewhere.tsx')));
    const ours = await page(html(stamp('src/App.tsx')));
    expect(await discoverDevServer(root, { ports: [quiet, closed, unowned, ours] })).toEqual({
      url: `http://localhost:${ours}`,
      port: ours,
    });
    expect(await discoverDevServer(root, { ports: [quiet, closed] })).toBeNull();
  });

  it('falls back to the advertised port only when no port proves ownership', async () => {
    const root = await project();
    // The project has no index and this page has no stamps, so nothing about it can prove
    // ownership.
    const advertised = await page(html('<main>stamps not yet</main>'));
    const ours = await page(html(stamp('src/App.tsx')));
    await writeTree(root, { '.dararo/vuvu/dev-info.json': JSON.stringify({ port: advertised, pid: 1 }) });
    expect(await discoverDevServer(root, { ports: [await refused()] })).toEqual({
      url: `http://localhost:${advertised}`,
      port: advertised,
    });
    // The advertised port now also stands first in the list, yet the server with a valid stamp
    // wins. The fallback must wait until all ports have been tried.
    expect(await discoverDevServer(root, { ports: [advertised, ours] })).toEqual({
      url: `http://localhost:${ours}`,
      port: ours,
    });
  });

  // An advertised port moves to the front without being probed twice: with 3001 advertised, it
  // comes first and is missing from its usual place, leaving six probes. A port outside the list
  // makes one more. A port given as text changes nothing.
  it.each([
    { name: 'the list as given without a dev-info file', info: null, expected: DEFAULT_PORTS },
    {
      name: 'an advertised port in the list first',
      info: { port: 3001 },
      expected: [3001, 3000, 4321, 5173, 5174, 8080],
    },
    { name: 'an advertised port outside the list first', info: { port: 9123 }, expected: [9123, ...DEFAULT_PORTS] },
    { name: 'a port written as text ignored', info: { port: '3001' }, expected: DEFAULT_PORTS },
  ])('probes one port at a time: $name', async ({ info, expected }) => {
    const root = await project(info ? { '.dararo/vuvu/dev-info.json': JSON.stringify(info) } : {});
    const probed: number[] = [];
    let inFlight = 0;
    let overlapped = false;
    // A probe that starts while another is open finds inFlight above zero. Waiting for
    // setImmediate keeps each one open for a turn of the event loop, so parallel probing would be
    // noticed. Returning false makes discovery go through the whole list.
    const probe = async (port: number): Promise<boolean> => {
      overlapped ||= inFlight > 0;
      inFlight++;
      probed.push(port);
      await new Promise((done) => setImmediate(done));
      inFlight--;
      return false;
    };
    expect(await discoverDevServer(root, { probe })).toBeNull();
    expect(probed).toEqual(expected);
    expect(overlapped).toBe(false);
  });

  it('fetches each answering port once and never asks about a port whose probe failed', async () => {
    const root = await project();
    const owns = vi.fn(async (port: number) => port === 3);
    // Port 1 fails its probe, so its ownership is never asked. Port 2 is listed twice but asked
    // once and does not own the project. Port 3 does, which ends the search before 4, leaving the
    // calls 2 and 3.
    const hit = await discoverDevServer(root, { ports: [1, 2, 2, 3, 4], probe: async (p) => p !== 1, ownsPort: owns });
    expect(hit).toEqual({ url: 'http://localhost:3', port: 3 });
    expect(owns.mock.calls.map(([port]) => port)).toEqual([2, 3]);
  });

  it('answers null when the injected tests throw', async () => {
    const root = await project();
    const failing = async (): Promise<boolean> => {
      throw new Error('boom');
    };
    // A rejection from either injected function counts as a negative answer, so callers of
    // discoverDevServer get null instead of an exception.
    await expect(discoverDevServer(root, { ports: [1], probe: failing })).resolves.toBeNull();
    await expect(
      discoverDevServer(root, { ports: [1], probe: async () => true, ownsPort: failing }),
    ).resolves.toBeNull();
  });
});

describe('root page download', () => {
  it('stops an endless page near the character cap and misses what comes after it', async () => {
    const root = await project({ 'index.html': VITE_INDEX });
    // The matching title is sent only after the stream is 10,000 characters past the cap, so a
    // reader that stops near the cap has nothing to match.
    const port = await endless('<html><body>', '<title>Shop</title>');
    const text = await fetchRootHtml(port);
    expect(text).not.toBeNull();
    expect(text!.length).toBeGreaterThanOrEqual(ROOT_PAGE_CHAR_CAP);
    // The cap is not exact: the margin leaves room for a last piece of data that carries the text
    // past it.
    expect(text!.length).toBeLessThan(ROOT_PAGE_CHAR_CAP + 70_000);
    expect(await discoverDevServer(root, { ports: [port] })).toBeNull();
  });

  it('owns an endless page whose title comes first, without waiting for its end', async () => {
    const root = await project({ 'index.html': VITE_INDEX });
    const port = await endless('<html><head><title>Shop</title></head><body>');
    expect(await discoverDevServer(root, { ports: [port] })).toEqual({ url: `http://localhost:${port}`, port });
  });

  it('keeps the text of a page that stalls once the cap is reached', async () => {
    const port = await serve((_req, res) => {
      res.writeHead(200);
      // The title adds 19 characters to a body as long as the cap, so the limit is passed before
      // the server falls silent. The response is never ended, and the text must be kept anyway.
      res.write(`<title>Shop</title>${'y'.repeat(ROOT_PAGE_CHAR_CAP)}`);
    });
    expect((await fetchRootHtml(port))?.startsWith('<title>Shop</title>')).toBe(true);
  });

  // Text received below the cap is dropped when the page then stalls: the first row sends a full
  // title and still gives null. The last row closes the connection before sending anything, which
  // separates it from an early close after some text.
  it.each([
    ['a page that stalls mid-way', () => serve((_req, res) => (res.writeHead(200), res.write('<title>Shop</title>')))],
    ['a silent port', silent],
    ['a refused port', refused],
    ['a reset before any text', () => serve((req) => req.socket.destroy())],
  ])('gives null for %s', async (_name, start) => {
    expect(await fetchRootHtml(await start())).toBeNull();
  });

  it('ends the read of a page that trickles forever at the deadline and moves on to the next port', async () => {
    const root = await project({ 'index.html': VITE_INDEX });
    const trickle = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The title is left open on purpose. Even if the partial text is kept, it holds no complete
      // title element to match the index.
      res.write('<title>Shop');
      // A write every 20 ms keeps resetting any idle timer, so a limit on silence alone would
      // never end this read.
      const timer = setInterval(() => res.write('data: x\n'), 20);
      // Stops the timer once the client leaves; otherwise it would go on writing to a closed
      // response.
      res.on('close', () => clearInterval(timer));
    });
    const ours = await page(html('', 'Shop'));
    // Only the deadline can end this read: the server is never idle for ten seconds.
    const text = await fetchRootHtml(trickle, 10_000, 200);
    // Both outcomes are accepted because the test is about the call returning at all, not about
    // what happens to the partial text.
    expect(text === null || text.startsWith('<title>Shop')).toBe(true);
    expect(await discoverDevServer(root, { ports: [trickle, ours], pageDeadlineMs: 1500 })).toEqual({
      url: `http://localhost:${ours}`,
      port: ours,
    });
  });

  it('reads a page that closes early after some text, and an empty page as empty text', async () => {
    const cut = await serve((_req, res) => {
      // The header promises 1000 bytes but only the 19 of the title are sent. The connection is
      // cut in the write callback, after the text has been handed over, so the reader sees an
      // incomplete response that does have content.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('<title>Shop</title>', () => res.destroy());
    });
    expect(await fetchRootHtml(cut)).toBe('<title>Shop</title>');
    const empty = await serve((_req, res) => res.writeHead(204).end());
    // Empty text and null mean different things: the server answered with no body, as opposed to
    // giving no usable answer.
    expect(await fetchRootHtml(empty)).toBe('');
  });
});

describe('probes', () => {
  // Any HTTP response counts as alive, whatever its status, and the headers are enough: one row
  // never finishes its body. Only silence or a refused connection gives false.
  it.each([
    ['an OK page', () => page('ok'), true],
    ['a 500 page', () => page('broken', 500), true],
    ['a redirect', () => serve((_req, res) => res.writeHead(302, { location: '/login' }).end()), true],
    ['headers then silence', () => serve((_req, res) => (res.writeHead(200), res.write('x'))), true],
    ['a silent port', silent, false],
    ['a refused port', refused, false],
  ])('probePort of %s → %s', async (_name, start, expected) => {
    expect(await probePort(await start())).toBe(expected);
  });

  // localhost may resolve to the IPv6 or the IPv4 loopback address, and a dev server may listen on
  // just one of them. Each run binds a single address and reaches it by name. it.for is used
  // because it passes the test context, which it.each does not, and the skip below needs it.
  it.for(['::1', '127.0.0.1'])(
    'finds a server that listens on the loopback address %s only, by the name localhost',
    async (host, ctx) => {
      const root = await project({ 'index.html': VITE_INDEX });
      const server = createServer((_req, res) => res.end(html('', 'Shop')));
      const port = await listen(server, host).catch(() => null);
      // A machine without the IPv6 loopback cannot bind ::1, in which case the run is skipped
      // instead of failing.
      if (port === null) return ctx.skip();
      expect(await probePort(port)).toBe(true);
      expect(await fetchRootHtml(port)).toContain('<title>Shop</title>');
      expect(await probeUrl(`http://localhost:${port}/`)).toBe(true);
      expect(await discoverDevServer(root, { ports: [port] })).toEqual({ url: `http://localhost:${port}`, port });
    },
  );

  it('probeUrl requests "/" on the address\u2019s host and port, whatever its path', async () => {
    const paths: string[] = [];
    const port = await serve((req, res) => {
      paths.push(req.url ?? '');
      res.end('ok');
    });
    // Path, query and fragment are all dropped: both calls must reach the server as a plain slash.
    expect(await probeUrl(`http://127.0.0.1:${port}/deep/page?x=1#top`)).toBe(true);
    expect(await probeUrl(`http://localhost:${port}/`)).toBe(true);
    expect(paths).toEqual(['/', '/']);
  });

  // Only http addresses are really asked. The text localhost:3000 parses as a URL whose scheme is
  // localhost, so it is accepted unasked just like the https one. The last two do not parse at all
  // and give false.
  it.each([
    ['an https address, without any request', 'https://127.0.0.1:1/', true],
    ['a text that parses with another scheme', 'localhost:3000', true],
    ['a broken address', 'http://', false],
    ['plain words', 'not an address', false],
  ])('probeUrl of %s', async (_name, url, expected) => {
    expect(await probeUrl(url)).toBe(expected);
  });

  it('probeUrl is false for a refused or silent address', async () => {
    expect(await probeUrl(`http://127.0.0.1:${await refused()}`)).toBe(false);
    expect(await probeUrl(`http://127.0.0.1:${await silent()}`)).toBe(false);
  });
});

describe('resolveDevTarget', () => {
  it('returns the override unchanged without discovering or probing', async () => {
    const discover = vi.fn(async () => 'http://localhost:3000');
    const probe = vi.fn(async () => true);
    // Nothing needs to listen here. An override is taken at its word, even when it leads nowhere.
    const url = 'http://127.0.0.1:1/not-listening';
    expect(await resolveDevTarget({ override: url, discover, savedUrl: 'http://x', probe })).toBe(url);
    expect(discover).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
  });

  it('takes the manual address before DARARO_VUVU_DEV_URL, and an empty one as none', () => {
    const env = { DARARO_VUVU_DEV_URL: 'http://localhost:7000' };
    expect(devUrlOverride('http://localhost:6000', env)).toBe('http://localhost:6000');
    expect(devUrlOverride('', env)).toBe('http://localhost:7000');
    // Two empty sources give undefined, not an empty string, so the override then counts as
    // absent.
    expect(devUrlOverride(null, { DARARO_VUVU_DEV_URL: '' })).toBeUndefined();
  });

  it('orders the environment override, this project\u2019s server, the advertised port and the saved address', async () => {
    const root = await project();
    const ours = await page(html(stamp('src/App.tsx')));
    const advertised = await page(html('<main>no stamps yet</main>'));
    const saved = await page(html('<main>whatever was here last time</main>'));
    const gone = await refused();
    // Rewrites the dev-info file before each resolution, so one call's advertised port cannot leak
    // into the next. When no port is given it advertises the refused one, which amounts to having
    // none. No probe is injected, so saved addresses are tested over the real network.
    const target = (opts: { env?: Record<string, string>; ports: number[]; info?: number; savedUrl: string }) =>
      (async () => {
        await writeTree(root, { '.dararo/vuvu/dev-info.json': JSON.stringify({ port: opts.info ?? gone }) });
        return resolveDevTarget({
          override: devUrlOverride(undefined, opts.env ?? {}),
          savedUrl: opts.savedUrl,
          discover: async () => (await discoverDevServer(root, { ports: opts.ports }))?.url ?? null,
        });
      })();
    const savedUrl = `http://127.0.0.1:${saved}`;

    const env = { DARARO_VUVU_DEV_URL: 'http://localhost:4999' };
    expect(await target({ env, ports: [ours], savedUrl })).toBe('http://localhost:4999');
    expect(await target({ ports: [saved, ours], info: advertised, savedUrl })).toBe(`http://localhost:${ours}`);
    expect(await target({ ports: [saved], info: advertised, savedUrl })).toBe(`http://localhost:${advertised}`);
    expect(await target({ ports: [saved], savedUrl })).toBe(savedUrl);
    expect(await target({ ports: [saved], savedUrl: `http://127.0.0.1:${gone}` })).toBeNull();
  });

  // savedUrl may be a function, so that a costly lookup is put off until it is needed. A rejected
  // lookup counts as no saved address and does not reach the caller.
  it('asks for a saved address given late only when discovery found nothing; one that fails is none', async () => {
    const asked = vi.fn(async () => 'http://a');
    expect(await resolveDevTarget({ discover: async () => 'http://ours', savedUrl: asked, probe: async () => true })).toBe('http://ours');
    expect(asked).not.toHaveBeenCalled();
    expect(await resolveDevTarget({ discover: async () => null, savedUrl: asked, probe: async () => true })).toBe('http://a');
    const failing = async (): Promise<string> => Promise.reject(new Error('store gone'));
    expect(await resolveDevTarget({ discover: async () => null, savedUrl: failing, probe: async () => true })).toBeNull();
  });

  it('treats a failing discovery as none and a failing probe as unreachable', async () => {
    const boom = async (): Promise<never> => {
      throw new Error('boom');
    };
    expect(await resolveDevTarget({ discover: boom, savedUrl: 'http://a', probe: async () => true })).toBe('http://a');
    expect(await resolveDevTarget({ discover: async () => null, savedUrl: 'http://a', probe: boom })).toBeNull();
    // Empty strings count as no address. The probe would accept anything, so null shows that the
    // saved one was discarded for being empty.
    expect(await resolveDevTarget({ discover: async () => '', savedUrl: '', probe: async () => true })).toBeNull();
  });
});

describe('project files read by discovery', () => {
  // Tag case and attributes do not matter, the first title wins and its text is trimmed. A blank
  // title, or one with markup inside, gives null, so it cannot serve as evidence of ownership.
  it.each([
    ['<title>Shop</title>', 'Shop'],
    ['<head><TITLE lang="en">  My Shop \n</TITLE><title>Second</title>', 'My Shop'],
    ['<title></title>', null],
    ['<title>   </title>', null],
    ['<title>A <b>bold</b> title</title>', null],
    ['<h1>No title</h1>', null],
  ])('index title of %j → %j', async (index, expected) => {
    expect(projectIndexTitle(await project({ 'index.html': index }))).toBe(expected);
  });

  it('has no index title without index.html', async () => {
    expect(projectIndexTitle(await project())).toBeNull();
  });

  // Only a numeric port on an object counts. Digits in quotes, a bare array, broken JSON and an
  // absent file all give null instead of throwing.
  it.each([
    ['{"port":5174,"host":"localhost"}', 5174],
    ['{"port":"5174"}', null],
    ['{"pid":12}', null],
    ['[5174]', null],
    ['not json', null],
    [null, null],
  ])('dev-info %j → %j', async (content, expected) => {
    const root = await project(content === null ? {} : { '.dararo/vuvu/dev-info.json': content });
    expect(readDevInfoPort(root)).toBe(expected);
  });

  it('pageOwnsProject tests only the first five stamps, as written', async () => {
    const root = await project();
    expect(pageOwnsProject(stamp('src/App.tsx'), root)).toBe(true);
    // The file exists, but the spaces around the equals sign keep the attribute from being
    // recognised as a stamp.
    expect(pageOwnsProject(`<div data-dararo-source-file = "src/App.tsx">`, root)).toBe(false);
    expect(pageOwnsProject(stamp('src/Gone.tsx').repeat(5) + stamp('src/App.tsx'), root)).toBe(false);
  });

  // A non-empty dev script comes first, then start, then the first script in file order whose
  // command runs a dev server. In the third row vitest must not be taken for vite, although it
  // begins with the same letters; serve is then chosen because it precedes web.
  it.each<[string, Record<string, unknown> | string | null, { script: string; command: string } | null]>([
    ['a dev script', { scripts: { build: 'vite build', dev: 'vite' } }, { script: 'dev', command: 'vite' }],
    [
      'start when dev is empty',
      { scripts: { dev: '', start: 'next start' } },
      { script: 'start', command: 'next start' },
    ],
    [
      'the first script that runs a dev server',
      { scripts: { test: 'vitest', serve: 'astro dev --port 4000', web: 'vite' } },
      { script: 'serve', command: 'astro dev --port 4000' },
    ],
    ['no dev-server words', { scripts: { test: 'vitest run', lint: 'eslint .' } }, null],
    ['scripts that are not an object', { scripts: ['vite'] }, null],
    ['no scripts', { name: 'x' }, null],
    ['an invalid package.json', '{ nope', null],
    ['no package.json', null, null],
  ])('detectDevCommand: %s', async (_name, pkg, expected) => {
    const files: Record<string, string> = {};
    // An object is serialised, a string is written as it stands so that broken JSON can be tested,
    // and null leaves the file out altogether.
    if (pkg !== null) files['package.json'] = typeof pkg === 'string' ? pkg : JSON.stringify(pkg);
    expect(detectDevCommand(await project(files))).toEqual(expected);
  });
});
