import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import { useState, type ReactElement } from 'react';
import type { StyleProp } from 'react-native';
import { cssColor, type Color } from '../theme/ColorConst';

/** A bundled picture (from the assets map) or a network address. */
export type PictureSource = ImageSource | string | number;

export interface AppImageProps {
  /** An empty address or none shows the error picture straight away. */
  source: PictureSource | null | undefined;
  placeholder?: PictureSource;
  errorSource?: PictureSource;
  tintColor?: Color;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  /** What the picture shows, for screen readers; without one it is decoration and they pass over it. */
  accessibilityLabel?: string;
  testID?: string;
  /** The picture at source has been shown. */
  onLoad?: () => void;
  /** The picture at source could not be loaded; the error picture stands in. */
  onFailed?: () => void;
  /** Fetched at once and ahead of other pictures (a banner that is the largest thing on the first screen). */
  eager?: boolean;
}

function sourceKey(source: PictureSource | null | undefined): string {
  if (source === null || source === undefined) return '';
  if (typeof source === 'string' || typeof source === 'number') return String(source);
  return source.uri ?? '';
}

/** One picture through expo-image's caches, with a placeholder while it loads and a picture for failures. */
export function AppImage({
  source,
  placeholder,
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
  const key = sourceKey(source);
  // Remembers which source failed, so a new source is tried again.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = key === '' || failedKey === key;
  const shown = failed ? (errorSource ?? null) : source;
  return (
    <Image
      source={shown}
      placeholder={placeholder}
      placeholderContentFit={contentFit}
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
      onError={() => {
        setFailedKey(key);
        onFailed?.();
      }}
    />
  );
}
