// The module of react-native-web that start-image.web.tsx uses; the package ships no types.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  /** What the bundler registered for an asset required from the code. */
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
