import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textTheme } from '../../theme/textTheme';

/** Tab page not built yet, plainly labelled. */
export function HomeScreen(): ReactElement {
  return (
    <View style={styles.page} testID="tab-HomeScreen">
      <Text style={textTheme().titleMedium}>HomeScreen (not built yet)</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
