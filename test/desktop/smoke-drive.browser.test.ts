// The self-check's driver in real chromium: a page that stamps its first element only after a
// while is waited for, and a page that never stamps one ends the wait with "no-element".
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drive } from '../../src/desktop/smoke.js';
import { onPath } from '../helpers/on-path.js';

const executablePath = onPath('chromium');
if (!executablePath && process.env.CI) throw new Error('chromium is required on CI');

let browser: Browser;

beforeAll(async () => {
  if (executablePath) browser = await chromium.launch({ executablePath, headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!executablePath)('the self-check driver', () => {
  it('waits for a stamped element that a slow page draws late, then clicks it', async () => {
    const page = await browser.newPage();
    await page.setContent(`<body><script>
      window.clicks = [];
      setTimeout(() => {
        const el = document.createElement('button');
        el.textContent = 'late';
        el.setAttribute('data-dararo-source-file', 'src/Late.tsx');
        el.addEventListener('click', (e) => window.clicks.push(e.metaKey));
        document.body.append(el);
      }, 1500);
    </script></body>`);
    expect(await drive(page.mainFrame())).toBe('clicked:src/Late.tsx');
    expect(await page.evaluate('window.clicks')).toEqual([true]);
  });

  it('gives "no-element" once the wait is over on a page without stamps', async () => {
    const page = await browser.newPage();
    await page.setContent('<p>nothing stamped</p>');
    expect(await drive(page.mainFrame(), 500)).toBe('no-element');
  });
});
