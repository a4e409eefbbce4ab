import { Fragment, useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Nav } from '../core/navigation';
import { raisedShadow } from '../theme/btnStyle';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { sp } from '../theme/scale';
import { textTheme } from '../theme/textTheme';
import { BackArrow } from './BackArrow';

export interface CustomAppBarProps {
  backArrow: boolean;
  /** Already translated. */
  title: string;
  actions: readonly ReactNode[];
  /** "notificationScreen" makes the back arrow hand 1 back, so the home header redraws its bell. */
  screenTag: string;
}

/** The title bar of inner screens; the back arrow has testID "app-bar-back". */
export function CustomAppBar({ backArrow, title, actions, screenTag }: CustomAppBarProps): ReactElement {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      {backArrow ? (
        <BackArrow
          testID="app-bar-back"
          onPress={() => Nav.back(screenTag === 'notificationScreen' ? 1 : undefined)}
          style={styles.back}
        />
      ) : null}
      <Text numberOfLines={1} style={[textTheme().bodyMedium, styles.title, { fontSize: sp(14) }]}>
        {title}
      </Text>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: cssColor(ColorConst.white),
    boxShadow: raisedShadow,
    zIndex: 1,
  },
  back: { padding: 12 },
  title: { flex: 1, marginHorizontal: 12, color: cssColor(ColorConst.black), fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 8 },
});
