export * from './printer.port';
export { BrowserPrinter, printTimeoutMs } from './browser-printer';
