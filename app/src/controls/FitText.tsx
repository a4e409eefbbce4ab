import { Text } from 'react-native';
import type { FitTextControl } from './FitText.types';

/** Phones measure the text and shrink it to the box themselves. */
export const FitText = (({ children, style, testID }) => (
  <Text testID={testID} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3} style={style}>
    {children}
  </Text>
)) satisfies FitTextControl;
