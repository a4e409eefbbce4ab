/*
 * Measures a pressable after layout and widens its `hitSlop` until drawn size and slop together
 * reach the minimum; nothing extra is drawn.
 */
import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';
import type { TouchAreaApi } from './touchArea.types';

const MIN_TOUCH_SIZE = 48;

/**
 * Splits the shortfall evenly over both sides: 24 × 30 gives 12 left and right, 9 above and below.
 */
function slopFor(width: number, height: number): Insets | undefined {
  const across = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const down = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return across === 0 && down === 0 ? undefined : { left: across, right: across, top: down, bottom: down };
}

export const useTouchReach: TouchAreaApi['useTouchReach'] = () => {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = slopFor(width, height);
    // Left and top suffice, since right and bottom mirror them; returning `now` avoids a redraw.
    setHitSlop((now) => (now?.left === next?.left && now?.top === next?.top ? now : next));
  }, []);
  return { hitSlop, onLayout };
};

export const TouchArea: TouchAreaApi['TouchArea'] = () => null;
