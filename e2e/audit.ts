// What the browser suite measures on each screen: axe-core's violations and
// the smallest touch target.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require_ = createRequire(__filename);
const AXE = require_.resolve('axe-core/axe.min.js');

/**
 * The contrast of the colours the app's design gives (white on the accent
 * colour, the light-grey notes) is reported, never failed: those colours are
 * fixed.
 */
export const REPORTED_ONLY = new Set(['color-contrast']);

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return found;
}

/**
 * The violations that fail the suite: every one, of any impact (the landmark,
 * region and heading rules among them), but the contrast of the fixed colours.
 */
export function failing(violations: Violation[]): Violation[] {
  return violations.filter((v) => !REPORTED_ONLY.has(v.id));
}

export function describeViolations(screen: string, violations: Violation[]): string {
  if (violations.length === 0) return `${screen}: no violations`;
  return [
    `${screen}:`,
    ...violations.map(
      (v) =>
        `  [${v.impact}${REPORTED_ONLY.has(v.id) ? ', reported only' : ''}] ${v.id}: ${v.help} (${v.targets.length}: ${v.targets.slice(0, 3).join(', ')})`,
    ),
  ].join('\n');
}

export interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control a finger can reach on the page: its box, which is its hit area
 * (the web has no hit slop: a control's touch area is the box it is laid out in).
 */
export async function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"],[role="tab"],[role="radio"],[role="link"],[role="checkbox"],a[href],button,input,textarea,select';
    const seen: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Pages covered by the one on top, and anything not shown, cannot be touched.
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[style*="display: none"]')) continue;
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('data-testid') ??
        el.getAttribute('placeholder') ??
        (el.textContent ?? '').trim().slice(0, 30);
      seen.push({ what: name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return seen;
  });
}

export function smallest(targets: Target[]): Target | null {
  let least: Target | null = null;
  for (const t of targets) {
    if (!least || Math.min(t.width, t.height) < Math.min(least.width, least.height)) least = t;
  }
  return least;
}

/** Tab stops that are no control: a keyboard user lands on them and hears nothing. */
export async function strayTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => !el.getAttribute('role') && !/^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(el.tagName))
      .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80)),
  );
}

export interface Fit {
  /** How wide the page is laid out, and how wide the view the browser shows of it. */
  pageWidth: number;
  viewWidth: number;
  /** The browser's zoom, and how far it has panned the view across the page. */
  scale: number;
  panned: { x: number; y: number };
}

/** How the page lies in the phone's view: a page wider than the view makes the browser zoom out and pan. */
export function pageFit(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const vv = window.visualViewport!;
    return {
      pageWidth: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      viewWidth: Math.round(vv.width),
      scale: vv.scale,
      panned: { x: window.scrollX + vv.offsetLeft, y: window.scrollY + vv.offsetTop },
    };
  });
}

/** The element's box in the view's own pixels (as the supervisor sees it), or null when it is not laid out. */
export function boxInView(
  page: Page,
  testId: string,
): Promise<{
  left: number;
  top: number;
  right: number;
  bottom: number;
  viewWidth: number;
  viewHeight: number;
} | null> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return null;
    // In the view's own pixels (no local functions: the page runs this as it stands).
    const vv = window.visualViewport!;
    const b = el.getBoundingClientRect();
    return {
      left: (b.left - vv.offsetLeft) * vv.scale,
      top: (b.top - vv.offsetTop) * vv.scale,
      right: (b.right - vv.offsetLeft) * vv.scale,
      bottom: (b.bottom - vv.offsetTop) * vv.scale,
      viewWidth: vv.width * vv.scale,
      viewHeight: vv.height * vv.scale,
    };
  }, testId);
}

// Run in the page as it stands (a script of its own, so no helper the test
// runner adds to functions is needed there): the focused control's ring and
// whether it is whole.
const RING_CHECK = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const what =
    el.getAttribute('data-testid') ??
    el.getAttribute('aria-label') ??
    el.getAttribute('placeholder') ??
    (el.textContent ?? '').trim().slice(0, 30);
  const style = getComputedStyle(el);
  const b = el.getBoundingClientRect();
  const key = what + '@' + Math.round(b.top + window.scrollY);
  if (style.outlineStyle === 'none' && style.boxShadow === 'none') return { key, what, fault: 'no ring' };
  // The ring lies this far outside the box (the browser's own ring is about 2 wide).
  const width = style.outlineStyle === 'none' ? 0 : Math.max(2, parseFloat(style.outlineWidth) || 0);
  const out = width + (parseFloat(style.outlineOffset) || 0);
  const ring = { left: b.left - out, top: b.top - out, right: b.right + out, bottom: b.bottom + out };
  function within(box) {
    return ring.left >= box.left - 0.5 && ring.top >= box.top - 0.5 &&
      ring.right <= box.right + 0.5 && ring.bottom <= box.bottom + 0.5;
  }
  if (!within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }))
    return { key, what, fault: 'cut off by the edge of the view' };
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const r = a.getBoundingClientRect();
    // What clips is the padding box, inside the border.
    const box = {
      left: r.left + a.clientLeft,
      top: r.top + a.clientTop,
      right: r.left + a.clientLeft + a.clientWidth,
      bottom: r.top + a.clientTop + a.clientHeight,
    };
    if (!within(box)) return { key, what, fault: 'cut off by ' + (a.getAttribute('data-testid') ?? a.tagName) };
  }
  return { key, what, fault: null };
})()`;

export interface Ring {
  what: string;
  /** Why the focus ring is not whole: no ring at all, or cut off by what holds the control. */
  fault: string;
}

/**
 * Tabs through every tab stop of the page as a keyboard user does and checks
 * the focus ring of each: drawn, and not cut off by a box that clips its
 * content (a card's round corners, a list's scroll box) nor by the view.
 * Leaves the focus where it was.
 */
export async function ringFaults(page: Page): Promise<Ring[]> {
  const before = await page.evaluateHandle(() => document.activeElement);
  const faults: Ring[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const found = (await page.evaluate(RING_CHECK)) as {
      key: string;
      what: string;
      fault: string | null;
    } | null;
    if (!found) continue;
    if (seen.has(found.key)) break;
    seen.add(found.key);
    if (found.fault) faults.push({ what: found.what, fault: found.fault });
  }
  await before.evaluate((el) => (el as HTMLElement | null)?.focus?.({ preventScroll: true }));
  return faults;
}
