import { useContext, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { assets } from '../theme/assets';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { h, sp, w } from '../theme/scale';
import { AppImage } from './AppImage';
import { SvgIcon } from './SvgIcon';
import { TouchTarget } from './TouchTarget';
import { tr } from '../i18n/translate';

/**
 * What the home header needs from the home controller. The home screen passes
 * `hasUnread: () => home.notificationsController.showRedIconOnNotification()` and an `onBellTap`
 * that disposes the notification controller, awaits `Nav.to('/notification')` and redraws the home
 * controller when a value comes back.
 */
export interface HomeHeaderSource {
  hasUnread: () => boolean;
  onBellTap: () => void;
}

const LOGO_ASPECT = 440 / 128;

/** The home title bar: logo, and the bell ("home-bell") with its unread dot ("home-bell-dot"). */
export function CustomHomeScreenAppBar({ hasUnread, onBellTap }: HomeHeaderSource): ReactElement {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const logoHeight = h(30);
  const dot = sp(7);
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <AppImage
        source={assets.bLogo}
        accessibilityLabel="Cartilo"
        style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT }}
      />
      <TouchTarget
        testID="home-bell"
        accessibilityRole="button"
        accessibilityLabel={tr('notifications')}
        onPress={onBellTap}
        style={[styles.bell, { marginRight: w(15) }]}
      >
        <SvgIcon name="bell" size={26} />
        {hasUnread() ? (
          <View
            testID="home-bell-dot"
            style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]}
          />
        ) : null}
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingLeft: 16,
    backgroundColor: cssColor(ColorConst.white),
  },
  bell: { padding: 4 },
  dot: { position: 'absolute', top: 4, left: 4, backgroundColor: cssColor(ColorConst.redColor) },
});
