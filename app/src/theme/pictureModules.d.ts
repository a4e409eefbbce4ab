// Metro turns a picture import into an asset reference (a number on phones, a file address on the
// web) that expo-image takes as its source.
declare module '*.svg' {
  const source: import('expo-image').ImageSource | string | number;
  export default source;
}

declare module '*.png' {
  const source: import('expo-image').ImageSource | string | number;
  export default source;
}

// The web build resolves an asset reference (a number) to its address through Metro's registry.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    hash: string;
    scales: number[];
  }
  export function getAssetByID(id: number): PackagerAsset | undefined;
}
