import { useTheme } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BackArrow } from '../../controls/BackArrow';
import { Nav } from '../../core/navigation';
import type { DetailsTitleBar as TitleBar } from './detailsTitleBar.types';

/**
 * The navigation library's plain title bar as the browser shows it (64 high, the theme's card colour
 * over a hairline, the title at the start beside the back button), drawn here with plain views: the
 * library's own bar brings its animation code, which no page of the first load needs. The back
 * arrow has a named, large enough touch area.
 */
export const DetailsTitleBar: TitleBar = ({ title, children }) => {
  const { colors, fonts } = useTheme();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.bar,
          { height: HEIGHT + top, paddingTop: top },
          { backgroundColor: colors.card, borderBottomColor: colors.border },
        ]}
      >
        <BackArrow testID="notification-details-back" onPress={() => Nav.back()} style={styles.back} />
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[fonts.medium, styles.title, { color: colors.text }]}
        >
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
};

const HEIGHT = 64;

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { padding: 10 },
  title: { flexShrink: 1, marginStart: 4, fontSize: 18 },
});
