/*
 * Looks up a picture by name in `assets` and passes it to `AppImage` with equal width and height.
 */
import type { ReactElement } from 'react';
import { assets, type AssetName } from '../theme/assets';
import type { Color } from '../theme/ColorConst';
import { AppImage } from './AppImage';

export interface SvgIconProps {
  name: AssetName;
  /** Width and height in logical pixels. */
  size: number;
  /**
   * Handed on as it is, like the label and test id, so leaving it out means `AppImage` gets
   * undefined.
   */
  tintColor?: Color;
  accessibilityLabel?: string;
  testID?: string;
}

/** A bundled vector picture drawn square. */
export function SvgIcon({ name, size, tintColor, accessibilityLabel, testID }: SvgIconProps): ReactElement {
  return (
    <AppImage
      source={assets[name]}
      tintColor={tintColor}
      style={{ width: size, height: size }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
