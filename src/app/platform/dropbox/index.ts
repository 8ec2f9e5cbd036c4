export * from './dropbox-api.port';
export { LazyDropboxApi } from './lazy-dropbox-api';
