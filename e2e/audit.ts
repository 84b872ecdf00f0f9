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

/** Serious and critical violations that fail the suite. */
export function failing(violations: Violation[]): Violation[] {
  return violations.filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && !REPORTED_ONLY.has(v.id),
  );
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
