/*
 * Cuts a text into plain and link parts with `splitLinks` and draws them inside one outer `Text`,
 * so they wrap as a single paragraph and share its style. A press on a link hands that part's
 * `url`, not its visible text, to `Linking`.
 */
import type { ReactElement } from 'react';
import { Linking, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { debugLog } from '../utils/debugLog';
import { splitLinks } from '../utils/textLinks';

export interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A refused address is only logged; without the catch it would end as an unhandled promise
 * rejection.
 */
function open(url: string): void {
  Linking.openURL(url).catch((error: unknown) => debugLog(`could not open ${url}: ${String(error)}`));
}

/** Text whose web and e-mail addresses are links that open with the phone's default handler. */
export function LinkedText({ text, style, testID }: LinkedTextProps): ReactElement {
  return (
    <Text style={style} testID={testID}>
      {splitLinks(text).map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text key={index} accessibilityRole="link" style={styles.link} onPress={() => open(part.url)}>
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: cssColor(ColorConst.appLogoColor), textDecorationLine: 'underline' },
});
