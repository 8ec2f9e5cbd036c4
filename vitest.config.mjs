// Zone.js cannot follow native async/await: prebundled dependencies get the
// same downlevelled form as the app build gives them.
// Tests run on real OPFS, codecs and media in one browser; a loaded CI machine
// needs more than the default five seconds for the heavier ones.
// Dependencies that the app loads on demand are prebundled up front: one found
// in the middle of a run makes Vite bundle again and reload, and every test
// file still loading then fails to import.
export default {
  optimizeDeps: {
    include: ['jspdf', '@zip.js/zip.js', 'lodash-es', 'uuid'],
    esbuildOptions: { supported: { 'async-await': false } },
  },
  test: { testTimeout: 30_000, hookTimeout: 30_000 },
};
