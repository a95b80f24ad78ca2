// Font files are assets: Metro hands their module id to expo-font.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
