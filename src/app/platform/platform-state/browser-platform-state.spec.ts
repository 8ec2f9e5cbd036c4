/*
 * Checks how page lifecycle events become pause and resume notices, using synthetic
 * `PageTransitionEvent`s sent to the real window.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserFileSystem, FileSystemPort } from '../file-system';
import { BrowserPlatformState } from './browser-platform-state';

describe('BrowserPlatformState', () => {
  it('reports a pause when the page is left and a resume when it comes back from the cache', () => {
    // The adapter injects `FileSystemPort` while it is constructed, so a provider is needed even
    // though no file is touched here.
    TestBed.configureTestingModule({ providers: [{ provide: FileSystemPort, useClass: BrowserFileSystem }, BrowserPlatformState] });
    const state = TestBed.inject(BrowserPlatformState);
    const seen: string[] = [];
    state.pause$.subscribe(() => seen.push('pause'));
    state.resume$.subscribe(() => seen.push('resume'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // A `pageshow` with `persisted` false is an ordinary load, so it must add no second resume.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(seen).toEqual(['pause', 'resume']);
  });
});
