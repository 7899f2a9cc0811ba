// A font file bundled as an asset: what the bundler gives for it (an asset id on
// the phone, its address on the web), as expo-font takes it.
declare module '*.ttf' {
  const font: number | string;
  export default font;
}
