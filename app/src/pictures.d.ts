// Pictures imported by a screen are emitted by the build under a hashed name (cached for good);
// the import is their address.
declare module '*.webp' {
  const address: string;
  export default address;
}
