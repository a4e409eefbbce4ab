import { memo, type ReactElement } from 'react';
import { Linking, Pressable, StyleSheet } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import type { AdvertisementListModel } from '../../data/models/AdvertisementListModel';
import { FirebaseAnalyticsService } from '../../data/services/FirebaseAnalyticsService';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { h, screenSize } from '../../theme/scale';
import { debugLog } from '../../utils/debugLog';
import { catalogueAddress } from './catalogueAddress';

/** Opens a link with the platform's default handler (the browser, usually). */
export async function _launchUrl(url: string): Promise<void> {
  let opened = false;
  try {
    await Linking.openURL(url);
    opened = true;
  } catch (error) {
    debugLog(`opening ${url} failed: ${String(error)}`);
  }
  if (!opened) throw new Error(`Could not launch ${url}`);
}

/** The analytics event is named after the advertisement; a link that will not open ends the tap quietly. */
async function onAdvertisementTap(advertisement: AdvertisementListModel): Promise<void> {
  await FirebaseAnalyticsService.analytics.logEvent(advertisement.title ?? '');
  await _launchUrl(advertisement.adUrl ?? '');
}

/**
 * `adSingleImage`: a banner among the offers ("ad-tile-<id>"), light grey until its picture has loaded.
 * Drawn from the advertisement alone, so a list redrawn for other reasons leaves it be.
 */
export const AdvertisementTile = memo(function AdvertisementTile({
  advertisement,
}: {
  advertisement: AdvertisementListModel;
}): ReactElement {
  const tileHeight = screenSize().height / h(3.5);
  return (
    <Pressable
      testID={`ad-tile-${advertisement.id ?? ''}`}
      accessibilityRole="link"
      accessibilityLabel={advertisement.title}
      onPress={() => {
        onAdvertisementTap(advertisement).catch((error: unknown) => debugLog(String(error)));
      }}
      style={[styles.tile, { height: tileHeight }]}
    >
      <AppImage
        source={catalogueAddress(advertisement.imageUrl)}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={advertisement.subTitle}
        // A banner is the largest picture of the home screen's first view: asked for before the cards'.
        eager
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    margin: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: cssColor(ColorConst.greyLightColor),
  },
});
