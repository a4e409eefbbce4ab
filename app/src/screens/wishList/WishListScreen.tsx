import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textTheme } from '../../theme/textTheme';

/** Tab page not built yet, plainly labelled. */
export function WishListScreen(): ReactElement {
  return (
    <View style={styles.page} testID="tab-WishListScreen">
      <Text style={textTheme().titleMedium}>WishListScreen (not built yet)</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
