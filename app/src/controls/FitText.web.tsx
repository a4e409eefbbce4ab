import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { FitTextControl } from './FitText.types';

/** A little under the measured fit, so rounding never leaves the last letter cut. */
const MARGIN = 0.98;

interface Fitted {
  key: string;
  scale: number;
  lineHeight: number;
}

/**
 * Browsers only cut a line with an ellipsis, so the text is measured after it is laid out: when it is
 * wider than its box the font (and letter spacing) is scaled down by the overshoot before the page is
 * painted. A new text, font size or window width starts again from the full size.
 */
export const FitText = (({ children, style, testID }) => {
  const flat = StyleSheet.flatten(style) ?? {};
  const fullSize = flat.fontSize ?? 14;
  const { width } = useWindowDimensions();
  const key = `${fullSize}|${width}|${children}`;
  // The line keeps the height it had at the full size, so a shrunk label leaves its button as tall.
  const [fitted, setFitted] = useState<Fitted>({ key, scale: 1, lineHeight: 0 });
  const { scale, lineHeight } = fitted.key === key ? fitted : { scale: 1, lineHeight: 0 };
  const ref = useRef<Text>(null);
  const current = useRef<Fitted>({ key, scale, lineHeight });
  const measured = useRef(false);

  /** Scales the text down when it overshoots its box; `now` draws that at once (outside React's work). */
  const fit = (now: boolean) => {
    // On the web a Text is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const last = current.current;
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect().width;
    const box = element.getBoundingClientRect();
    if (drawn <= box.width || box.width === 0) return;
    const next = {
      key: last.key,
      scale: ((last.scale * box.width) / drawn) * MARGIN,
      lineHeight: last.scale === 1 ? element.offsetHeight : last.lineHeight,
    };
    if (now) flushSync(() => setFitted(next));
    else setFitted(next);
  };
  const fitRef = useRef(fit);
  fitRef.current = fit;

  // The observer reports each element once the browser has laid the page out, before painting it, and
  // again when its size changes (a screen drawn while hidden has no width until shown): measured then,
  // a label costs no layout of its own while the screen is still being built.
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const observer = new ResizeObserver(() => fitRef.current(true));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new text or size, or a first shrink to check, is measured before this frame is painted.
  useLayoutEffect(() => {
    current.current = { key, scale, lineHeight };
    if (measured.current) fitRef.current(false);
    measured.current = true;
  }, [key, scale, lineHeight]);

  const scaled =
    scale === 1
      ? null
      : {
          fontSize: fullSize * scale,
          lineHeight,
          ...(flat.letterSpacing === undefined ? {} : { letterSpacing: flat.letterSpacing * scale }),
        };
  return (
    <Text ref={ref} testID={testID} numberOfLines={1} style={[style, scaled]}>
      {children}
    </Text>
  );
}) satisfies FitTextControl;
