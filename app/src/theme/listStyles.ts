import { StyleSheet, type ViewStyle } from 'react-native';
import { ColorConst, cssColor } from './ColorConst';

/** The white, rounded, lifted box of one product in a list; each card adds its own padding and layout. */
export const cardStyle: ViewStyle = {
  backgroundColor: cssColor(ColorConst.white),
  borderRadius: 10,
  marginHorizontal: 12,
  marginVertical: 6,
  boxShadow: `0px 2px 8px ${cssColor(ColorConst.greyLightColor)}`,
};

/** The hairline under one line of a settings, language or notification list. */
export const lineDivider: ViewStyle = {
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: cssColor(ColorConst.greyLightColor),
};
