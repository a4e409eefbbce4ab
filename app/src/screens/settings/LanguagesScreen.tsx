/*
 * Draws the language chooser as a radio list. The controller supplies the rows with their selected
 * state, and a tap goes back to it as a row position; the screen keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { SvgIcon } from '../../controls/SvgIcon';
import { LanguagesController } from '../../controllers/LanguagesController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { lineDivider } from '../../theme/listStyles';
import { h, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';

/** "/languagesScreen": one line per language ("language-<code>"); a tap switches at once. */
export function LanguagesScreen(): ReactElement {
  const controller = useController(LanguagesController);
  // The tap hands over the row's index, not its code, so onLanguageTapped has to count in the same
  // order as languagesList. The code serves as React key and test id and therefore must be unique
  // in the list.
  return (
    <View style={styles.page} testID="languages-screen">
      <CustomAppBar backArrow title={tr('selectLanguage')} actions={[]} screenTag="languagesScreen" />
      <ScrollView>
        {controller.languagesList.map((row, index) => (
          <Pressable
            key={row.code}
            testID={`language-${row.code}`}
            accessibilityRole="radio"
            aria-checked={row.isSelected}
            onPress={() => controller.onLanguageTapped(index)}
            style={styles.line}
          >
            <SvgIcon name={row.isSelected ? 'select' : 'unselect'} size={w(22)} />
            <Text style={[textTheme().headlineMedium, styles.name]}>{row.language}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The name's flex of 1 takes the width left beside the icon, so a long language name wraps instead
 * of running off the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(14),
    paddingHorizontal: w(20),
    paddingVertical: h(14),
    ...lineDivider,
  },
  name: { flex: 1 },
});
