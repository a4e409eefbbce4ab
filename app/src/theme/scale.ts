import { Dimensions, Platform } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** On the web the app is laid out in a phone-wide column, however wide the browser window is. */
export const PHONE_COLUMN_MAX_WIDTH = 430;

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;
const MIN_SCREEN_HEIGHT = 700;

/** The logical size the layout is scaled to. */
export function screenSize(
  window: ScreenSize = Dimensions.get('window'),
  os: typeof Platform.OS = Platform.OS,
): ScreenSize {
  if (os !== 'web') return { width: window.width, height: window.height };
  return { width: Math.min(window.width, PHONE_COLUMN_MAX_WIDTH), height: window.height };
}

/** Width unit of the design canvas. */
export function w(value: number, size: ScreenSize = screenSize()): number {
  return (value * size.width) / DESIGN_WIDTH;
}

/** Height unit of the design canvas; short screens count as 700 high so nothing gets squeezed. */
export function h(value: number, size: ScreenSize = screenSize()): number {
  return (value * Math.max(size.height, MIN_SCREEN_HEIGHT)) / DESIGN_HEIGHT;
}

/** Font unit: fonts follow the width. */
export function sp(value: number, size: ScreenSize = screenSize()): number {
  return (value * size.width) / DESIGN_WIDTH;
}
