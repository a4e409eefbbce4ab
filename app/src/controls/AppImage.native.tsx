import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { cssColor } from '../theme/ColorConst';
import { useShownPicture, type AppImageProps } from './AppImage.types';

/** One picture through expo-image's caches, with a picture for failures. */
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
  return (
    <Image
      source={shown}
      contentFit={contentFit}
      tintColor={tintColor === undefined ? null : cssColor(tintColor)}
      style={style}
      accessible={accessibilityLabel !== undefined}
      // An empty text alternative is how the web marks a picture as decoration.
      accessibilityLabel={accessibilityLabel ?? ''}
      testID={testID}
      priority={eager ? 'high' : 'normal'}
      loading={eager ? 'eager' : 'lazy'}
      onLoad={failed ? undefined : onLoad}
      onError={fail}
    />
  );
}
