import type { ImageContentFit, ImageSource, ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';
import type { Color } from '../theme/ColorConst';

/** A bundled picture (from the assets map) or a network address. */
export type PictureSource = ImageSource | string | number;

export interface AppImageProps {
  /** An empty address or none shows the error picture straight away. */
  source: PictureSource | null | undefined;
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

/**
 * The picture to show for `source`: the error picture once it failed (or when there is no address),
 * and a new source is tried again. `failed` reports a failure of what is shown.
 */
export function useShownPicture(
  source: PictureSource | null | undefined,
  errorSource: PictureSource | undefined,
  onFailed: (() => void) | undefined,
): { shown: PictureSource | null; failed: boolean; fail: () => void } {
  const key = sourceKey(source);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = key === '' || failedKey === key;
  return {
    shown: failed ? (errorSource ?? null) : (source ?? null),
    failed,
    fail: () => {
      setFailedKey(key);
      onFailed?.();
    },
  };
}
