import type { ReactElement } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

/** What a pressable takes to reach the minimum touch size: its slop and the layout that sizes it. */
export interface TouchReach {
  hitSlop?: Insets;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Reach of small pressables beyond what they draw: 48 × 48 on phones (through `hitSlop`), 44 × 44 on the web,
 * where react-native-web ignores `hitSlop` (through an invisible area inside the pressable that overhangs it).
 */
export interface TouchAreaApi {
  /** The slop for the pressable's measured size; none once it reaches the minimum. */
  useTouchReach(): TouchReach;
  /** The overhanging area, the pressable's first child; renders nothing where the slop does the work. */
  TouchArea(): ReactElement | null;
}
