// Pictures packed with the app: the bundler turns each into an asset id.
declare module '*.png' {
  const asset: number;
  export default asset;
}
