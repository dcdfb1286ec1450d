// Untyped modules that the web root and the export-time drawing use, as far as they use them.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
  }
}
declare module 'react-native-web/dist/exports/StyleSheet' {
  const StyleSheet: { getSheet(): { id: string; textContent: string } };
  export default StyleSheet;
}
declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  export function createSheet(root?: HTMLElement): unknown;
}
