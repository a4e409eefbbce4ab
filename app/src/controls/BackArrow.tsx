import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { tr } from '../i18n/translate';
import { SvgIcon } from './SvgIcon';
import { TouchTarget } from './TouchTarget';

export interface BackArrowProps {
  testID: string;
  onPress: () => void;
  /** Space around the arrow, which the title bar it stands in decides. */
  style?: StyleProp<ViewStyle>;
}

/** The back arrow of a title bar: a named button with the 24-unit arrow. */
export function BackArrow({ testID, onPress, style }: BackArrowProps): ReactElement {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr('back')}
      onPress={onPress}
      style={style}
    >
      <SvgIcon name="back" size={24} />
    </TouchTarget>
  );
}
