// Weight shards of the browser's face detector: Metro serves them as assets and the module is their address.
declare module '*.bin' {
  const url: string;
  export default url;
}
