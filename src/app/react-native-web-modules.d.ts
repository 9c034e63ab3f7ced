// The two modules of react-native-web that start-image.web.ts uses; the package ships no types.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  /** What the bundler registered for an asset required from the code. */
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}

declare module 'react-native-web/dist/modules/ImageLoader' {
  /** The addresses react-native-web's Image draws at once, without waiting for its own load. */
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
