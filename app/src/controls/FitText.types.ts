import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  /** One line, drawn whole: the font is made smaller until it fits its box. */
  children: string;
  /** Its `fontSize` (and `letterSpacing`) is the largest the text is drawn at. */
  style: StyleProp<TextStyle>;
  testID?: string;
}

export type FitTextControl = (props: FitTextProps) => ReactElement;
