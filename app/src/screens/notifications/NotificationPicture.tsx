/*
 * Picks a picture address out of a notification and draws it in a frame whose backdrop and
 * progress circle follow one state, the phase. The phase is set from the address at mount and
 * afterwards changes only through the image's load and failure callbacks. A new address alone does
 * not reset it, so a caller that swaps pictures has to remount the component, for example with a
 * key.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';

/** The Apple part's picture, else the Android part's, else none. */
export function pictureAddress(notification: NotificationModel | null): string {
  const apple = notification?.apple?.imageUrl;
  // Only undefined falls through to the Android part: an empty Apple address is returned as it is.
  if (apple !== undefined) return apple;
  const android = notification?.android?.imageUrl;
  return typeof android === 'string' ? android : '';
}

type Phase = 'loading' | 'shown' | 'failed';

export interface NotificationPictureProps {
  address: string;
  style: StyleProp<ViewStyle>;
}

/** A notification's picture: a progress circle while it loads, the app logo when it cannot be loaded. */
export function NotificationPicture({ address, style }: NotificationPictureProps): ReactElement {
  // An empty address starts as failed, so no progress circle turns for a picture that has nothing
  // to load.
  const [phase, setPhase] = useState<Phase>(address === '' ? 'failed' : 'loading');
  const backdrop = phase === 'shown' ? ColorConst.greyBackgroundColor : ColorConst.greyLightColor;
  return (
    <View style={[style, styles.frame, { backgroundColor: cssColor(backdrop) }]}>
      <AppImage
        source={address}
        errorSource={assets.logo}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setPhase('shown')}
        onFailed={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <ActivityIndicator color={cssColor(ColorConst.appLogoColor)} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
