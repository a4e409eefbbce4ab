/*
 * Lays out a title bar with a back arrow above a scrolling column of heading and paragraph pairs.
 * The about and privacy screens supply the title key, the sections and the test id; the page
 * itself holds no state and calls no controller. Texts arrive as keys and are looked up while
 * drawing.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../../controls/CustomAppBar';
import type { TextSection } from '../../controllers/AboutController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { h, sp, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';

interface TextSectionsPageProps {
  /** Translation key of the title bar. */
  titleKey: string;
  /**
   * Drawn in the order given; an empty array leaves just the title bar. Each heading key doubles
   * as the React key, so no two sections on a page may share one.
   */
  sections: readonly TextSection[];
  /**
   * Marks the page's outer view and is also passed to the app bar as its screenTag, so changing it
   * affects both.
   */
  testID: string;
}

/** A titled, scrollable page of headings ("text-heading") each with its paragraph ("text-paragraph"). */
export function TextSectionsPage({ titleKey, sections, testID }: TextSectionsPageProps): ReactElement {
  const theme = textTheme();
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppBar backArrow title={tr(titleKey)} actions={[]} screenTag={testID} />
      <ScrollView focusable contentContainerStyle={styles.content}>
        {sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text testID="text-heading" style={[theme.headlineMedium, styles.heading]}>
              {tr(section.heading)}
            </Text>
            <Text testID="text-paragraph" style={[theme.bodyMedium, styles.paragraph]}>
              {tr(section.paragraph)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The gap in content separates sections, the smaller one in section ties a heading to its
 * paragraph; neither text needs margins of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  content: { paddingHorizontal: w(20), paddingVertical: h(16), gap: h(18) },
  section: { gap: h(8) },
  heading: { fontWeight: '700', color: cssColor(ColorConst.black) },
  paragraph: { fontSize: sp(12), lineHeight: sp(19), color: cssColor(ColorConst.darkGrey) },
});
