// Font files of a package, imported for the tests: as bytes, or where the
// test server hands a file outside the source tree over as its address, as that.
declare module '*.ttf' {
  const bytes: Uint8Array | string;
  export default bytes;
}
