// Zone.js cannot follow native async/await: prebundled dependencies get the
// same downlevelled form as the app build gives them.
export default { optimizeDeps: { esbuildOptions: { supported: { 'async-await': false } } } };
