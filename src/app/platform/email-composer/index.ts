export * from './email-composer.port';
export { BrowserEmailComposer, mailtoText } from './browser-email-composer';
