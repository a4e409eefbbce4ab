import { getAssetByID } from '@react-native/assets-registry/registry';
import { useId, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor } from '../theme/ColorConst';
import { useShownPicture, type AppImageProps, type PictureSource } from './AppImage.types';

/** The address of a picture: a bundled asset's file in the export, or the address given. */
function pictureAddress(source: PictureSource): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source !== 'number') return source.uri;
  const asset = getAssetByID(source);
  if (asset === undefined) return undefined;
  const scale = asset.scales.find((s) => s >= window.devicePixelRatio) ?? asset.scales.at(-1) ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  // The export writes assets from outside the project under "_" folders instead of "../".
  const folder = asset.httpServerLocation.replace(/\.\.\//g, '_');
  return `${folder}/${asset.name}${suffix}.${asset.type}?platform=web&hash=${asset.hash}`;
}

const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/**
 * One picture drawn by the browser's own <img> in a box of the given style, with a picture for
 * failures; a tint recolours the picture's opaque parts (an SVG filter, as CSS has no tint).
 */
export function AppImage({
  source,
  errorSource,
  tintColor,
  contentFit = 'contain',
  style,
  accessibilityLabel,
  testID,
  onLoad,
  onFailed,
  eager = false,
}: AppImageProps): ReactElement {
  const { shown, failed, fail } = useShownPicture(source, errorSource, onFailed);
  // SVG ids are stricter than React's (no colons in some browsers' url() references).
  const tintId = `tint-${useId().replace(/[^\w-]/g, '_')}`;
  const address = shown === null ? undefined : pictureAddress(shown);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {tintColor === undefined ? null : (
        <svg style={{ position: 'absolute', width: 0, height: 0 }} aria-hidden>
          <defs>
            <filter id={tintId}>
              <feFlood floodColor={cssColor(tintColor)} />
              <feComposite in2="SourceAlpha" operator="atop" />
            </filter>
          </defs>
        </svg>
      )}
      {address === undefined ? null : (
        <img
          key={address}
          src={address}
          // An empty text alternative is how the web marks a picture as decoration.
          alt={accessibilityLabel ?? ''}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          style={{
            ...FILL,
            objectFit: contentFit,
            filter: tintColor === undefined ? undefined : `url(#${tintId})`,
          }}
          onLoad={failed ? undefined : onLoad}
          onError={fail}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
