import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { FitTextControl } from './FitText.types';

/** A little under the measured fit, so rounding never leaves the last letter cut. */
const MARGIN = 0.98;

/**
 * Browsers only cut a line with an ellipsis, so the text is measured after it is drawn: when it is wider
 * than its box the font (and letter spacing) is scaled down by the overshoot before the page is painted.
 * A new text, font size or window width starts again from the full size.
 */
export const FitText = (({ children, style, testID }) => {
  const flat = StyleSheet.flatten(style) ?? {};
  const fullSize = flat.fontSize ?? 14;
  const { width } = useWindowDimensions();
  const key = `${fullSize}|${width}|${children}`;
  // The line keeps the height it had at the full size, so a shrunk label leaves its button as tall.
  const [fitted, setFitted] = useState({ key, scale: 1, lineHeight: 0 });
  const { scale, lineHeight } = fitted.key === key ? fitted : { scale: 1, lineHeight: 0 };
  const ref = useRef<Text>(null);

  useLayoutEffect(() => {
    // On the web a Text is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const fit = () => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect().width;
      const box = element.getBoundingClientRect();
      if (drawn <= box.width || box.width === 0) return;
      setFitted({
        key,
        scale: ((scale * box.width) / drawn) * MARGIN,
        lineHeight: scale === 1 ? element.offsetHeight : lineHeight,
      });
    };
    fit();
    // A screen drawn while hidden has no width yet: it is measured again once it has one.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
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
