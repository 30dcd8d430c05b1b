// Pictures are bundled by Metro; a require() or import of one yields its image source.
/// <reference types="expo/types" />

declare module "*.png" {
  const source: import("react-native").ImageSourcePropType;
  export default source;
}

declare module "*.jpg" {
  const source: import("react-native").ImageSourcePropType;
  export default source;
}

declare module "*.webp" {
  const source: import("react-native").ImageSourcePropType;
  export default source;
}
