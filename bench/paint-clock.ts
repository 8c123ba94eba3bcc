// Timing what a user feels in the running app: raw input through the browser's own input
// interface (no playwright actionability checks or polling), and a clock that stops in the
// first animation frame in which the page shows the result.
import type { CDPSession, Frame } from 'playwright-core';

/**
 * Arms a watch in `frame`: resolves with the page's Date.now() in the first animation frame in
 * which `condition` (an expression) holds. Page-side steps are plain expressions: the bench's
 * compiler would name inner functions with a helper that the page doesn't have.
 */
export async function paintedWhen(frame: Frame, condition: string): Promise<() => Promise<number>> {
  const key = `__paint${Math.random().toString(36).slice(2)}`;
  await frame.evaluate(`(() => {
    window[${JSON.stringify(key)}] = new Promise((done) => {
      const check = () => {
        let holds = false;
        try { holds = Boolean(${condition}); } catch { holds = false; }
        if (holds) done(Date.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    return true;
  })()`);
  return () => frame.evaluate(`window[${JSON.stringify(key)}]`) as Promise<number>;
}

/** A left click at a point of the host page (the browser routes it into the frame under it); the time of the release. */
export async function rawClick(cdp: CDPSession, x: number, y: number): Promise<number> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  const releasedAt = Date.now();
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  return releasedAt;
}

/** One digit typed into the focused field; the time of the key press. */
export async function rawDigit(cdp: CDPSession, digit: string): Promise<number> {
  const key = { key: digit, code: `Digit${digit}`, windowsVirtualKeyCode: digit.charCodeAt(0), nativeVirtualKeyCode: digit.charCodeAt(0) };
  const pressedAt = Date.now();
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: digit, unmodifiedText: digit, ...key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  return pressedAt;
}
