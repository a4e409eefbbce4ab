/*
 * Builds a simple screen component around a given name, which serves as its title, its text and
 * part of its test id.
 */
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../controls/CustomAppBar';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { textTheme } from '../theme/textTheme';

/** Stands for a screen that is not built yet, plainly labelled with its name. */
export function placeholderScreen(name: string): ComponentType {
  // Each call makes a new component type, so call it once outside rendering; a fresh type on every
  // render would make React remount the screen.
  function Placeholder(): ReactElement {
    return (
      <View style={styles.screen} testID={`placeholder-${name}`}>
        <CustomAppBar backArrow title={name} actions={[]} screenTag={name} />
        <View style={styles.body}>
          <Text style={textTheme().titleMedium}>{`${name} (not built yet)`}</Text>
        </View>
      </View>
    );
  }
  // Without this, every such screen would appear as "Placeholder" in React's tools.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
