// Zone.js cannot follow native async/await: prebundled dependencies get the
// same downlevelled form as the app build gives them.
// Tests run on real OPFS, codecs and media in one browser; a loaded CI machine
// needs more than the default five seconds for the heavier ones.
export default {
  optimizeDeps: { esbuildOptions: { supported: { 'async-await': false } } },
  test: { testTimeout: 30_000, hookTimeout: 30_000 },
};
