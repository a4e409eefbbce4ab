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

/** One finding of axe, as the page hands it back. */
interface Finding {
  rule: string;
  impact: string | null;
  help: string;
  /** Whether axe could not decide (an "incomplete" result). */
  undecided: boolean;
  nodes: FoundNode[];
}

interface FoundNode {
  html: string;
  text: string;
  /** What axe measured, for a contrast finding: colours, ratio, font; and why it could not decide. */
  data: {
    messageKey?: string | null;
    fgColor?: string;
    bgColor?: string;
    contrastRatio?: number;
    expectedContrastRatio?: string;
    fontSize?: string;
    fontWeight?: string;
  } | null;
  /**
   * For a text axe left undecided though it names nothing over it (it does so for some lines of running
   * text with links inside), the ratio of its colour on the opaque background of its nearest box, and what
   * it needs; null when that cannot be told either (a see-through or faded box, a picture behind).
   */
  own: { ratio: number; needs: number } | null;
}

const CONTRAST_RULES = ['color-contrast', 'color-contrast-enhanced'];

/**
 * Why axe may leave a text's contrast undecided without a fault of the page: no text of its own yet (an
 * empty field, whose placeholder the rule does not measure), one glyph of a symbol font or a lone digit it
 * cannot tell from a picture, and text drawn inside a vector picture. Every other reason (something over the
 * text, a background it cannot see) fails the walk, so a layer over the page cannot hide real failures.
 */
const UNDECIDABLE = new Set(['emptyValue', 'nonBmp', 'shortTextContent', 'imgNode']);

function described(node: FoundNode): string {
  const { data } = node;
  const what = node.text === '' ? node.html.slice(0, 120) : `"${node.text.slice(0, 60)}"`;
  if (data === null) return what;
  const measured =
    data.fgColor === undefined
      ? ''
      : ` ${data.fgColor} on ${data.bgColor ?? '?'} ${data.contrastRatio ?? '?'}:1 (needs ${data.expectedContrastRatio ?? '?'}), ${data.fontSize ?? '?'} ${data.fontWeight ?? ''}`;
  const own = node.own === null ? '' : ` ${node.own.ratio.toFixed(2)}:1 (needs ${node.own.needs}:1)`;
  return `${what}${measured}${own}${data.messageKey == null ? '' : ` [${data.messageKey}]`}`;
}

/**
 * Critical and serious violations as "rule: help — node | node", for a readable failure (contrast findings
 * with the colours, ratio and font axe measured), and every text whose contrast axe could not decide.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const findings = await page.evaluate(async (contrastRules): Promise<Finding[]> => {
    interface AxeNode {
      html: string;
      target: string[];
      any: { data?: FoundNode['data']; relatedNodes: unknown[] }[];
    }
    interface AxeRule {
      id: string;
      impact: string | null;
      help: string;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(context: object, options: object): Promise<{ violations: AxeRule[]; incomplete: AxeRule[] }>;
        };
      }
    ).axe;
    // What lies over the page keeps axe from telling the colour behind what it covers, so it is set aside
    // while axe reads the page: the toast's layer, which covers the whole page (the toast slides in and out,
    // so its colours are never settled where axe reads them; white on red, 4.8 : 1, passes when it stands
    // still), the invisible touch areas that overhang small controls, and, while a dialog is open, the page
    // dimmed behind it, which is read on its own screen.
    const setAside = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="toast-layer"], [data-testid="touch-area"], [data-testid="touch-reach"]',
      ),
    ];
    const dialog = [...document.querySelectorAll('[data-testid="dialog-backdrop"]')].at(-1)?.parentElement;
    for (let kept = dialog; kept != null && kept !== document.body; kept = kept.parentElement) {
      for (const sibling of kept.parentElement?.children ?? []) {
        if (sibling !== kept && sibling instanceof HTMLElement) setAside.push(sibling);
      }
    }
    const before = setAside.map((element) => element.style.visibility);
    for (const element of setAside) element.style.visibility = 'hidden';
    let result: { violations: AxeRule[]; incomplete: AxeRule[] };
    try {
      result = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    } finally {
      setAside.forEach((element, i) => (element.style.visibility = before[i] ?? ''));
    }
    const rgba = (text: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ownContrast = (element: Element): FoundNode['own'] => {
      const style = getComputedStyle(element);
      const color = rgba(style.color);
      if (color.a < 1) return null;
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (Number(boxStyle.opacity) < 1 || boxStyle.backgroundImage !== 'none') return null;
        const background = rgba(boxStyle.backgroundColor);
        if (background.a === 0) continue;
        if (background.a < 1) return null;
        const [light, dark] = [luminance(color), luminance(background)].sort((x, y) => y - x) as [
          number,
          number,
        ];
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        return { ratio: (light + 0.05) / (dark + 0.05), needs: large ? 3 : 4.5 };
      }
      return null;
    };
    const found = (rule: AxeRule, undecided: boolean): Finding => ({
      rule: rule.id,
      impact: rule.impact,
      help: rule.help,
      undecided,
      nodes: rule.nodes.map((node) => {
        const element = document.querySelector(node.target.at(-1) ?? '');
        const check = node.any.find((one) => one.data != null);
        const overNothing = check?.data?.messageKey === 'bgOverlap' && check.relatedNodes.length === 0;
        return {
          html: node.html,
          text: element?.textContent?.trim() ?? '',
          data: check?.data ?? null,
          own: undecided && overNothing && element !== null ? ownContrast(element) : null,
        };
      }),
    });
    return [
      ...result.violations.map((rule) => found(rule, false)),
      ...result.incomplete.filter((rule) => contrastRules.includes(rule.id)).map((rule) => found(rule, true)),
    ];
  }, CONTRAST_RULES);
  return findings
    .map((finding) =>
      finding.undecided
        ? {
            ...finding,
            nodes: finding.nodes.filter(
              (node) =>
                !UNDECIDABLE.has(node.data?.messageKey ?? '') &&
                (node.own === null || node.own.ratio < node.own.needs),
            ),
          }
        : finding,
    )
    .filter(
      (finding) =>
        finding.nodes.length > 0 &&
        (finding.undecided || finding.impact === 'critical' || finding.impact === 'serious'),
    )
    .map(
      (finding) =>
        `${finding.rule} ${finding.undecided ? 'undecided' : `(${finding.impact})`}: ${finding.help} — ${finding.nodes.map(described).join(' | ')}`,
    );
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
