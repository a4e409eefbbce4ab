import { vectorAssets } from './vectorAssets';
import bLogoPng from '../../assets/png/b_logo.png';
import logoPng from '../../assets/png/logo.png';

/** Every picture the screens use, by name; each value is an expo-image source. */
export const assets = {
  ...vectorAssets,
  bLogo: bLogoPng,
  logo: logoPng,
} as const;

export type AssetName = keyof typeof assets;
