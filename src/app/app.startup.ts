import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ScreenOrientationPort, SplashScreenPort, StatusBarPort } from './platform/device-ui';
import { PhotoLibraryPort } from './platform/photo-library';
import { PlatformStatePort } from './platform/platform-state';
import { ImporterLoader } from './services/import/importer-loader';
import { IncomingFilesService } from './services/import/incoming-files.service';
import { MediaLibraryService } from './services/media/media-library.service';
import { SettingsService } from './services/settings/settings.service';
import { StoredFilesService } from './services/shell/stored-files.service';
import { StoriesService } from './services/story-store/stories.service';
import { DEFAULT_LANGUAGE, LanguageService } from './services/translation';

/** How long the splash screen stays after the settings step. */
export const splashDelay = 1000;

/** One named step of the start-up. */
interface StartupStep {
  readonly name: string;
  run(): void | Promise<void>;
}

/**
 * The road from a cold start to a usable home screen, and what the app does
 * each time it comes back to the foreground. The root component starts it.
 *
 * Before its own steps, the services' platform-ready steps run in the order
 * the services are created: the error reporter (root providers), then those
 * obtained below in their order, among them the media library (heading
 * cards, media cache folder) before the story store (an interrupted save
 * finished or rolled back).
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  // Obtained in this order: each registers its platform-ready step when created.
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly splash = inject(SplashScreenPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly language = inject(LanguageService);
  private readonly incoming = inject(IncomingFilesService);
  private readonly importer = inject(ImporterLoader);
  private readonly settings = inject(SettingsService);
  // The media library registers its platform-ready step (heading cards, media cache folder) before the store.
  private readonly mediaLibrary = inject(MediaLibraryService);
  private readonly stories = inject(StoriesService);
  private readonly photoLibrary = inject(PhotoLibraryPort, { optional: true });
  private readonly storedFiles = inject(StoredFilesService);

  private resume$S?: Subscription;
  private splashTimer?: ReturnType<typeof setTimeout>;
  private started = false;

  /** Registers the platform-ready step; runs once. Resolves when the start-up chain has reached the splash timer. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.platform.ready().then(() => this.onReady());
  }

  /** Releases the translation activation (when the root component goes). */
  stop(): void {
    this.language.ngOnDestroy();
  }

  private async onReady(): Promise<void> {
    // Never released: resume handling lasts as long as the app.
    this.resume$S = this.platform.resume$.subscribe(() => this.onResume());
    const initialized = this.initializeApp();
    if (this.platform.is('ios')) {
      // Asks for the photo-library permission early; the answer is not used.
      this.photoLibrary?.checkPermission().catch(() => undefined);
    }
    await initialized;
  }

  /**
   * The start-up once the platform is ready, as an ordered list of steps:
   * each ends (in every outcome) before the next begins.
   */
  readonly steps: readonly StartupStep[] = [
    {
      name: 'status bar',
      run: () => {
        this.statusBar.styleDefault();
        this.statusBar.overlaysWebView(false);
        this.statusBar.hide();
      },
    },
    { name: 'language', run: () => this.setDefaultLanguage(this.language.deviceLanguage()) },
    {
      // Imports wait for the language so that their alerts are never shown as bare keys;
      // the incoming files and the settings step then run side by side.
      name: 'incoming files, settings, first run and splash',
      run: () => {
        this.incoming.start();
        return this.init();
      },
    },
  ];

  /** Runs {@link steps} in order. */
  async initializeApp(): Promise<void> {
    for (const step of this.steps) await step.run();
  }

  /**
   * Chooses the language (English when `language` is not carried), makes it
   * the default and the active language and loads its file. Completes once
   * the file is in place or has failed to load.
   */
  setDefaultLanguage(language: string): Promise<void> {
    return this.language.setDefaultLanguage(language);
  }

  /** The settings and, on a first run, the default settings and the example story; then the splash timer. */
  async init(): Promise<void> {
    // The screens that show stored files wait for the service worker; the
    // home screen shows none, so the splash does not. Its wait starts here.
    void this.storedFiles.whenServed();
    const language = this.language.defaultLanguage() ?? DEFAULT_LANGUAGE;
    let found: unknown = null;
    try {
      found = await this.settings.loadSettings();
    } catch (error) {
      // Counts as no settings: the defaults are written and start-up goes on.
      console.error('loadSettings fail:', error);
    }
    if (!found) {
      try {
        await (await this.importer.importer()).importExampleStories(language);
      } catch (error) {
        console.error('First-run installation fail:', error);
      }
      // The settings file marks the first run as done, so it is written only
      // now: a page closed during the installation installs it at its next start.
      this.settings.createSettings();
    }
    this.hideSplash();
  }

  /** Hides the splash screen {@link splashDelay} ms from now; only the first call counts. */
  hideSplash(): void {
    if (this.splashTimer !== undefined) return;
    this.splashTimer = setTimeout(() => this.splash.hide(), splashDelay);
  }

  private onResume(): void {
    // Coming back from another app (the camera, say) can leave the screen in portrait.
    void this.orientation.lockLandscape();
    this.incoming.checkLater();
  }
}
