/*
 * Opens SVG files in a real Chromium before and after cleaning, to show that the cleaned ones
 * neither run script nor call out and that an ordinary icon still looks the same. A local server
 * offers each sample under /raw/ and /clean/, calling sanitiseSvg on request for the second. It
 * notes each address asked for in a list shared by the tests, which therefore has to be emptied
 * before each page opens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../../helpers/on-path.js';
import { sanitiseSvg } from '../../../src/main/media/svg-sanitise.js';


/**
 * Without a Chromium on the path the whole suite is skipped, not failed.
 */
const executablePath = onPath('chromium');
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/** Files as a user could upload them; each one runs script (or calls out) when opened as is. */
const HOSTILE: Record<string, string> = {
  onload: `<svg ${NS} onload="alert(1)"><rect width="10" height="10"/></svg>`,
  onerror: `<svg ${NS}><image href="/missing.png" onerror="alert(1)" width="10" height="10"/></svg>`,
  script: `<svg ${NS}><script>alert(1)</script></svg>`,
  'xhtml-script': `<svg ${NS}><h:script xmlns:h="http://www.w3.org/1999/xhtml">alert(1)</h:script></svg>`,
  iframe: `<svg ${NS}><foreignObject width="100" height="100"><iframe xmlns="http://www.w3.org/1999/xhtml" src="javascript:parent.alert(1)"/></foreignObject></svg>`,
  embed: `<svg ${NS}><foreignObject width="100" height="100"><embed xmlns="http://www.w3.org/1999/xhtml" src="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"/></foreignObject></svg>`,
  'entity-link': `<svg ${NS}><a href=" java&#x73;cript:alert(1)"><rect id="target" width="50" height="50"/></a></svg>`,
  'set-link': `<svg ${NS}><a href="#x"><set attributeName="href" to="javascript:alert(1)"/><rect id="target" width="50" height="50"/></a></svg>`,
  'animate-link': `<svg ${NS}><a href="#x"><animate attributeName="href" values="javascript:alert(1)" dur="100s"/><rect id="target" width="50" height="50"/></a></svg>`,
  'outside-image': `<svg ${NS}><image href="http://127.0.0.1:{port}/tracker.png" width="10" height="10"/></svg>`,
};

/** An icon as an editor exports it: comments, editor metadata, CDATA text, empty groups. */
const EXPORTED_ICON = `<svg ${NS} xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" width="64" height="64" viewBox="0 0 24 24" inkscape:version="1.3">
  <!-- exported -->
  <metadata><rdf xmlns="urn:x"/></metadata>
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#f06"/><stop offset="1" stop-color="#06f"/></linearGradient></defs>
  <g inkscape:label="layer"></g>
  <rect x="2" y="2" width="20" height="20" rx="4" fill="url(#g)" style="stroke:#000;stroke-width:1"/>
  <path d="M7 12l3 3 7-7" fill="none" stroke="#fff" stroke-width="2"/>
  <text x="12" y="22" font-size="4" text-anchor="middle"><![CDATA[A & B]]></text>
</svg>`;

describe.skipIf(!executablePath)('sanitised SVG files opened in a browser', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = req.url ?? '/';
      // Noted before the lookup, so the request for /tracker.png counts even though it is answered
      // with 404.
      requested.push(url);
      const match = /^\/(raw|clean)\/([\w-]+)\.svg$/.exec(url);
      const source = match && (match[2] === 'icon' ? EXPORTED_ICON : HOSTILE[match[2]]);
      if (!match || !source) {
        res.writeHead(404).end();
        return;
      }
      // The port is known only once the server listens, so it is filled in per request. This
      // happens before cleaning, so the cleaner sees a complete address.
      const text = source.replace('{port}', String((server.address() as AddressInfo).port));
      // The SVG content type makes the browser open the text as a document of its own, in which
      // scripts and handlers can run.
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(match[1] === 'clean' ? sanitiseSvg(text) : text);
    });
    // Port 0 lets the system pick a free one.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath });
  });

  afterAll(async () => {
    // The browser is missing if starting it failed, so closing it must cope with that.
    await browser?.close();
    await new Promise((done) => server?.close(done));
  });

  /** Opens a file the way a user would (and clicks its link, if any); reports what it did. */
  async function open(kind: 'raw' | 'clean', name: string): Promise<{ ranScript: boolean; calledOut: boolean }> {
    const page: Page = await browser.newPage();
    let ranScript = false;
    page.on('dialog', (dialog) => {
      ranScript = true;
      // An open alert blocks the page, so it has to be dismissed or later steps would hang.
      void dialog.dismiss();
    });
    // Emptied in place because the server's handler keeps writing to this same array.
    requested.length = 0;
    try {
      await page.goto(`${origin}/${kind}/${name}.svg`);
      // Only the link samples contain this element; the others act on loading alone.
      if (await page.$('#target')) await page.click('#target');
      // Let a navigation to a script address or a late frame settle before looking.
      await page.waitForTimeout(250);
      return { ranScript, calledOut: requested.includes('/tracker.png') };
    } finally {
      // Closes the page even when opening or clicking fails, so it can not linger into the next
      // case.
      await page.close();
    }
  }

  it.each(Object.keys(HOSTILE))('%s: the file as uploaded is hostile, the cleaned one is inert', async (name) => {
    // The raw file is the control: if it did nothing in this browser, the quiet result of the
    // cleaned one would prove nothing.
    const raw = await open('raw', name);
    expect(raw.ranScript || raw.calledOut).toBe(true);
    expect(await open('clean', name)).toEqual({ ranScript: false, calledOut: false });
  });

  it('draws an exported icon exactly as before cleaning', async () => {
    const shots: Buffer[] = [];
    // The order matters: the raw picture is shots[0] and the cleaned one shots[1].
    for (const kind of ['raw', 'clean'] as const) {
      const page = await browser.newPage({ viewport: { width: 80, height: 80 } });
      await page.goto(`${origin}/${kind}/icon.svg`);
      shots.push(await page.screenshot());
      await page.close();
    }
    expect(shots[1].equals(shots[0])).toBe(true);
    // An empty page of the same size guards against both files failing to draw, which would also
    // give equal pictures.
    const blank = await browser.newPage({ viewport: { width: 80, height: 80 } });
    const empty = await blank.screenshot();
    await blank.close();
    expect(shots[0].equals(empty)).toBe(false);
  });
});
