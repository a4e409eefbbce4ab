import type { ReactElement } from 'react';
import type { AppImageProps } from './AppImage.types';

export type { AppImageProps, PictureSource } from './AppImage.types';

/** Resolved per platform: AppImage.native.tsx (expo-image) on phones, AppImage.web.tsx (an <img>) in the browser. */
export declare function AppImage(props: AppImageProps): ReactElement;
