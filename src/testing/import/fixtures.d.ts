// Fixture archives are imported as bytes: `import data from './x.zip' with { loader: 'binary' }`.
declare module '*.zip' {
  const bytes: Uint8Array;
  export default bytes;
}
declare module '*.yarnloom' {
  const bytes: Uint8Array;
  export default bytes;
}
