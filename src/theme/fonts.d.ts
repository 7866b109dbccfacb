// A font file imported through the bundler: its asset (an id on a phone, an address on the web).
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
