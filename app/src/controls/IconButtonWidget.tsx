/*
 * Draws a pressable row holding an optional picture and a label, and leaves the touch reach to
 * `TouchTarget`. The colour pair goes two ways: `btnStyle` turns it into the container and label
 * looks, while `legibleLabel` may return a text style that overrides the label's. Sizes and
 * paddings come in as unscaled numbers and pass through `sp` at drawing time. The component keeps
 * no state, so each render follows from the props.
 */
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { AssetName } from '../theme/assets';
import { btnStyle } from '../theme/btnStyle';
import { cssColor, type Color } from '../theme/ColorConst';
import { legibleLabel } from '../theme/contrast';
import { sp } from '../theme/scale';
import { FitText } from './FitText';
import { SvgIcon } from './SvgIcon';
import { TouchTarget } from './TouchTarget';

export interface IconButtonWidgetProps {
  /** Already translated; also the picture's accessibility label. */
  label: string;
  foreground: Color;
  background: Color;
  iconPath?: AssetName;
  /**
   * Receives an empty string on each press. Without it the button is still drawn, but a press does
   * nothing.
   */
  callBack?: (value: string) => void;
  /**
   * Works only together with `borderColor`; either one alone draws no border.
   */
  hasborderColor?: boolean;
  borderColor?: Color;
  /** Font units, like the paddings. */
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  topPadding?: number;
  bottomPadding?: number;
  leftPadding?: number;
  rightPadding?: number;
  testID?: string;
}

/**
 * A raised button with an optional picture before its label, which is shrunk to fit. A label whose colours
 * reach less than 4.5 : 1 is drawn as large text.
 */
export function IconButtonWidget({
  label,
  foreground,
  background,
  iconPath,
  callBack,
  hasborderColor = false,
  borderColor,
  fontSize = 14,
  fontWeight = '700',
  topPadding = 15,
  bottomPadding = 15,
  leftPadding = 8,
  rightPadding = 8,
  testID,
}: IconButtonWidgetProps): ReactElement {
  const look = btnStyle(foreground, background);
  // When set, this stands last in the label's style array, so its values win over the `fontSize`
  // and `fontWeight` props. The picture is sized from the same result: with no override and the
  // default size it measures `sp(14) + sp(4)`, so it stays slightly larger than the text beside
  // it.
  const legible = legibleLabel(foreground, background);
  const edge =
    hasborderColor && borderColor !== undefined
      ? { borderWidth: 1, borderColor: cssColor(borderColor) }
      : null;
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      onPress={callBack === undefined ? undefined : () => callBack('')}
      style={[
        look.container,
        styles.row,
        edge,
        {
          paddingTop: sp(topPadding),
          paddingBottom: sp(bottomPadding),
          paddingLeft: sp(leftPadding),
          paddingRight: sp(rightPadding),
        },
      ]}
    >
      {iconPath === undefined ? null : (
        <SvgIcon
          name={iconPath}
          size={(legible?.fontSize ?? sp(fontSize)) + sp(4)}
          accessibilityLabel={label}
        />
      )}
      <FitText style={[look.label, styles.label, { fontSize: sp(fontSize), fontWeight }, legible]}>
        {label}
      </FitText>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  label: { flexShrink: 1 },
});
