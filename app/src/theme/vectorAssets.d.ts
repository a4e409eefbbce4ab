import type { ImageSource } from 'expo-image';

type VectorName =
  | 'addIcon'
  | 'addedIcon'
  | 'apple'
  | 'back'
  | 'bell'
  | 'cart'
  | 'delete'
  | 'envelope'
  | 'eye'
  | 'eyeOff'
  | 'forwardArrow'
  | 'google'
  | 'heartOutline'
  | 'homeOutline'
  | 'iconShoplist'
  | 'info'
  | 'like'
  | 'searchIcon'
  | 'select'
  | 'settingsOutline'
  | 'share'
  | 'tick'
  | 'unlike'
  | 'unselect'
  | 'verified';

/**
 * Resolved per platform: vectorAssets.web.ts carries each picture inside the bundle as a data address;
 * vectorAssets.native.ts names the bundled asset. Both are written by scripts/inline-svgs.mjs.
 */
export declare const vectorAssets: Readonly<Record<VectorName, ImageSource | string | number>>;
