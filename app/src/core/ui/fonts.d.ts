// Font files packed with the web build: the bundler turns each into an asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
