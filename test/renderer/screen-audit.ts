// Checks what a user sees in the built page: text contrast against the colours actually painted behind it,
// controls that stick out of their panel or clip their own content, and a switch that stands out from its track.
import type { Locator, Page } from 'playwright-core';

type Paint = ReturnType<typeof PAINT>;

export interface ScreenFaults {
  /** Texts below the WCAG AA ratio (4.5:1, large text 3:1), each with its ratio and where it is. */
  lowContrast: string[];
  /** Controls outside their panel's box, or whose content is cut off, and a panel that scrolls sideways. */
  overflowing: string[];
}

/** What the page's style engine paints: colours as 8-bit sRGB with alpha, composited over what lies behind. */
const PAINT = () => {
  type Rgba = [number, number, number, number];
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  /** Any CSS colour (oklch, color-mix, rgb with alpha) as the browser draws it. */
  const rgba = (css: string): Rgba => {
    context.clearRect(0, 0, 1, 1);
    context.fillStyle = '#000';
    context.fillStyle = css;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!, a! / 255];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  /** The opaque colour behind `element`'s content: its own background and its ancestors', bottom up. */
  const backdrop = (element: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour[3] === 0) continue;
      const layer: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(node)];
      layers.push(layer);
      if (layer[3] >= 1) break;
    }
    return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]: Rgba) => {
    const linear = [r, g, b].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };
  const seen = (element: Element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions) &&
    element.getClientRects().length > 0;
  /** Ends the colour transitions under `element`, so the colours read are the ones the user is left with. */
  const settle = (element: Element) => {
    for (const animation of element.getAnimations({ subtree: true })) {
      try {
        animation.finish();
      } catch {
        // An endless animation (a spinner) has no end to jump to.
      }
    }
  };
  const where = (element: Element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  return { rgba, over, opacityOf, backdrop, contrast, seen, settle, where };
};

/** Puts the paint helpers on the page once (the test build names its functions through `__name`). */
async function withPaint(root: Locator): Promise<void> {
  await root.page().evaluate(`globalThis.__name ??= (f) => f; globalThis.__screenPaint ??= (${PAINT.toString()})();`);
}

/** Audits the element the locator points at (a panel, a dialog) and everything in it. */
export async function auditScreen(root: Locator): Promise<ScreenFaults> {
  await withPaint(root);
  return root.evaluate((panel) => {
    const paint = (globalThis as unknown as { __screenPaint: Paint }).__screenPaint;
    paint.settle(panel);
    const lowContrast: string[] = [];
    const overflowing: string[] = [];
    // Inactive controls are exempt from the contrast rule; hidden content is not seen.
    const exempt = (element: Element) => !!element.closest(':disabled, [aria-disabled="true"], [aria-hidden="true"]') || !paint.seen(element);
    const check = (element: Element, text: string) => {
      if (exempt(element)) return;
      const style = getComputedStyle(element);
      const ink = paint.rgba(style.color);
      const background = paint.backdrop(element);
      const ratio = paint.contrast(paint.over([ink[0], ink[1], ink[2], ink[3] * paint.opacityOf(element)], background), background);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) lowContrast.push(`"${text.trim().slice(0, 40)}" ${ratio.toFixed(2)}:1 (${needed} needed) in ${paint.where(element)}`);
    };
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || checked.has(element) || !node.textContent?.trim()) continue;
      if (element.closest('script, style, option')) continue;
      checked.add(element);
      check(element, node.textContent);
    }
    for (const field of panel.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=color]):not([type=file]):not([type=range]), textarea, select')) {
      if (field.value.trim()) check(field, field.value);
    }

    const box = panel.getBoundingClientRect();
    // The panel, or an area in it, that scrolls sideways; code blocks (a diff) may.
    for (const area of [panel, ...panel.querySelectorAll(':not(pre, input, textarea, select)')]) {
      if (area.scrollWidth <= area.clientWidth + 1 || !paint.seen(area)) continue;
      if (area !== panel && !/auto|scroll/.test(getComputedStyle(area).overflowX)) continue;
      overflowing.push(`${paint.where(area)} scrolls sideways (${area.scrollWidth} > ${area.clientWidth})`);
    }
    for (const control of panel.querySelectorAll('button, input, select, textarea, [role=switch], [role=radio], a[href]')) {
      if (!paint.seen(control) || control.getAttribute('type') === 'hidden') continue;
      const rect = control.getBoundingClientRect();
      const name = `${control.tagName.toLowerCase()} ${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? ''} in ${paint.where(control)}`;
      if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) {
        overflowing.push(`${name} sticks out of its panel (${Math.round(rect.left)}..${Math.round(rect.right)} outside ${Math.round(box.left)}..${Math.round(box.right)})`);
      }
      // A text field scrolls its own long value, and a cut-off with an ellipsis is meant.
      if (/^(INPUT|SELECT|TEXTAREA)$/.test(control.tagName) || getComputedStyle(control).textOverflow === 'ellipsis') continue;
      if (control.scrollWidth > control.clientWidth + 1 || control.scrollHeight > control.clientHeight + 1) {
        overflowing.push(`${name} cuts off its content (${control.scrollWidth}×${control.scrollHeight} in ${control.clientWidth}×${control.clientHeight})`);
      }
    }
    return { lowContrast, overflowing };
  });
}

/** Audits each element of `testIds` that is on the page, naming the panel in each fault. */
export async function auditPanels(page: Page, testIds: readonly string[]): Promise<ScreenFaults> {
  const all: ScreenFaults = { lowContrast: [], overflowing: [] };
  for (const testId of testIds) {
    const found = page.getByTestId(testId);
    if ((await found.count()) === 0) throw new Error(`${testId} is not on the page`);
    for (const [index, panel] of (await found.all()).entries()) {
      const faults = await auditScreen(panel);
      const name = index === 0 ? testId : `${testId}[${index}]`;
      all.lowContrast.push(...faults.lowContrast.map((fault) => `${name}: ${fault}`));
      all.overflowing.push(...faults.overflowing.map((fault) => `${name}: ${fault}`));
    }
  }
  return all;
}

export const NO_FAULTS: ScreenFaults = { lowContrast: [], overflowing: [] };

/** The contrast of a switch's knob against its track, and of the track against what surrounds it (WCAG 1.4.11). */
export async function switchContrast(toggle: Locator): Promise<{ knobOnTrack: number; trackOnBackground: number }> {
  await withPaint(toggle);
  return toggle.evaluate((track) => {
    const paint = (globalThis as unknown as { __screenPaint: Paint }).__screenPaint;
    paint.settle(track);
    const knob = track.firstElementChild!;
    const surround = paint.backdrop(track.parentElement!);
    const fill = paint.backdrop(track);
    const style = getComputedStyle(track);
    const edge = Number.parseFloat(style.borderTopWidth) > 0 ? paint.contrast(paint.over(paint.rgba(style.borderTopColor), surround), surround) : 0;
    return { knobOnTrack: paint.contrast(paint.backdrop(knob), fill), trackOnBackground: Math.max(paint.contrast(fill, surround), edge) };
  });
}

/** The distinct tops of the elements the locator finds: one entry when they sit on one row. */
export async function rowTops(items: Locator): Promise<number[]> {
  const tops = await items.evaluateAll((all) => all.map((item) => Math.round(item.getBoundingClientRect().top)));
  return [...new Set(tops)];
}
