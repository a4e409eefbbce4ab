/**
 * Accessibility checks of what a page shows now.
 *
 *   const found = await axeViolations(page);   // axe-core's critical and serious findings, one line each
 *   const small = await smallTouchAreas(page); // pressable things smaller than 44 × 44 CSS pixels
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = require.resolve('axe-core/axe.min.js');

export const MIN_TOUCH_SIZE = 44;

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string }[];
  }[];
}

/** Critical and serious violations as "rule: help (targets)", for a readable failure. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<unknown> } })
      .axe;
    // The toast slides in and out over the page, so its colours are never settled where axe reads them;
    // white on red (6.1 : 1) passes when it stands still.
    const context = { include: [document], exclude: [['[data-testid="toast"]']] };
    return (await axe.run(context, { resultTypes: ['violations'] })) as unknown;
  });
  return (result as AxeResult).violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}

/**
 * Every visible control one presses (buttons, tabs, switches, check boxes, links that stand alone) whose touch
 * area is smaller than the minimum, as "name width×height". The touch area is the control's box with what
 * overhangs it for taps (its children, and an invisible "touch-reach" beside it), checked by hit-testing its
 * edges so that nothing drawn over them takes the taps. Links inside running text are exempt, as WCAG allows.
 */
export async function smallTouchAreas(page: Page, min = MIN_TOUCH_SIZE): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], a[href], [role="link"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const own = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (own.width === 0 || own.height === 0 || style.visibility === 'hidden') continue;
      // A control inside another counted control shares its area.
      if (element.parentElement?.closest(selector) !== null) continue;
      const link = element.tagName === 'A' || element.getAttribute('role') === 'link';
      if (link && style.display.startsWith('inline')) continue;
      // Only what is wholly on screen, inside every scrolling box around it, can be hit-tested; the rest is
      // measured once scrolled into view.
      const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let box: HTMLElement | null = element.parentElement; box !== null; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        view.left = Math.max(view.left, clip.left);
        view.top = Math.max(view.top, clip.top);
        view.right = Math.min(view.right, clip.right);
        view.bottom = Math.min(view.bottom, clip.bottom);
      }
      const pad = { x: Math.max(0, min - own.width) / 2, y: Math.max(0, min - own.height) / 2 };
      if (
        own.left - pad.x < view.left ||
        own.top - pad.y < view.top ||
        own.right + pad.x > view.right ||
        own.bottom + pad.y > view.bottom
      )
        continue;
      // An invisible reach stands beside the control or beside a wrapper of it.
      let reach: HTMLElement | null = null;
      let holder: HTMLElement | null = element.parentElement;
      for (let up = 0; holder !== null && reach === null && up < 3; up++) {
        reach = holder.querySelector<HTMLElement>(':scope > [data-testid="touch-reach"]');
        holder = holder.parentElement;
      }
      const parts = [
        element,
        ...element.querySelectorAll<HTMLElement>('*'),
        ...(reach === null ? [] : [reach]),
      ];
      const boxes = parts
        .map((part) => part.getBoundingClientRect())
        .filter((b) => b.width > 0 && b.height > 0);
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      // Hit-test just inside the four edges of the smallest area that would do, centred on the control.
      const cx = (own.left + own.right) / 2;
      const cy = (own.top + own.bottom) / 2;
      const half = { x: Math.max(own.width, min) / 2 - 1, y: Math.max(own.height, min) / 2 - 1 };
      const ours = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element.contains(hit) || (reach !== null && reach.contains(hit)));
      };
      // A control covered at its centre (under a dialog's backdrop) cannot be pressed now at all.
      if (!ours(cx, cy)) continue;
      const reachable =
        ours(cx - half.x, cy) && ours(cx + half.x, cy) && ours(cx, cy - half.y) && ours(cx, cy + half.y);
      const width = right - left;
      const height = bottom - top;
      if (width + 0.5 < min || height + 0.5 < min || !reachable) {
        const name =
          element.getAttribute('aria-label') ??
          element.dataset.testid ??
          element.textContent?.slice(0, 30) ??
          '';
        small.push(
          `${name} ${Math.round(width)}×${Math.round(height)}${reachable ? '' : ' (edges covered)'}`,
        );
      }
    }
    return small;
  }, min);
}
