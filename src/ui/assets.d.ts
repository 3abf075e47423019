// Metro turns these files into assets: a picture's module is its image source, a wasm file's module (web) is
// the address the file is served at.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.wasm' {
  const url: string;
  export default url;
}
