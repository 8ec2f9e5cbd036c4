import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CredentialStorePort } from '../../platform/credential-store';
import { FileSystemPort } from '../../platform/file-system';
import { PlatformStatePort } from '../../platform/platform-state';
import { DialogService } from '../shell/dialog.service';
import { PermissionsService } from '../shell/permissions.service';
import { SfxService } from '../shell/sfx.service';
import { settingsFile, storeRoot } from '../../model/layout';
import {
  Settings,
  SettingsOption,
  SettingsSelectKey,
  defaults,
  dropboxTokenEntry,
  options_font_size_pdf_a4,
  options_font_size_pdf_a5_a6,
  options_font_size_picture,
  options_text_alignment,
  settingsSizes,
  settingsSwitches,
} from '../../model/settings.model';

/** The key under which earlier versions kept the Dropbox token in the settings file. */
const legacyTokenKey = 'dropbox_token';

/**
 * The user's settings: one record, kept in `settings.json` in the data
 * directory and published to every part of the app. Each publication writes
 * the file; writes never overlap and the file ends holding the record last published.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly fs = inject(FileSystemPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly permissions = inject(PermissionsService);
  private readonly credentials = inject(CredentialStorePort);
  private readonly injector = inject(Injector);

  private readonly settings$Bs = new BehaviorSubject<Settings | null>(null);
  /** The current settings, or null while none have been loaded or created. */
  readonly settings$O: Observable<Settings | null> = this.settings$Bs.asObservable();

  /** The default record. */
  readonly defaults: Readonly<Settings> = defaults;

  readonly options_font_size_picture = options_font_size_picture;
  readonly options_font_size_pdf_a4 = options_font_size_pdf_a4;
  readonly options_font_size_pdf_a5_a6 = options_font_size_pdf_a5_a6;
  readonly options_text_alignment = options_text_alignment;

  /** The record waiting to be written, when a write is already running. */
  private pendingWrite: Settings | null = null;
  private writing: Promise<void> | null = null;
  /** Set once the user has been told that the settings cannot be stored. */
  private writeFailureShown = false;

  constructor() {
    this.settings$Bs.subscribe((settings) => {
      if (settings) this.queueWrite(settings);
    });
  }

  /** Publishes a copy of the defaults, which creates the file (first run). */
  createSettings(): void {
    this.settings$Bs.next({ ...defaults });
  }

  /**
   * Reads `settings.json`, repairs it (sizes outside their lists and switches
   * that are not booleans take their defaults), moves an old Dropbox token
   * into the credential store, completes it with the defaults and publishes
   * it, which writes it back. Completes with null when there are no settings
   * (no file, an unreadable one, or no device layer). Never fails.
   */
  async loadSettings(): Promise<Settings | null> {
    await this.platform.ready();
    if (!this.platform.is('device')) return this.publishNone();
    await this.permissions.requestWritePermission().catch(() => undefined);
    let parsed: unknown;
    try {
      if (!(await this.fs.exists(storeRoot, settingsFile))) return this.publishNone();
      parsed = JSON.parse(await this.fs.readText(storeRoot, settingsFile));
    } catch {
      return this.publishNone();
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return this.publishNone();
    const stored = ownFields(parsed as Record<string, unknown>);
    if (Object.hasOwn(stored, legacyTokenKey)) {
      await this.moveToken(stored[legacyTokenKey]);
      delete stored[legacyTokenKey];
    }
    const settings = repair({ ...defaults, ...stored });
    this.settings$Bs.next(settings);
    return settings;
  }

  /**
   * Copies the given fields over the current record (over the defaults when
   * none is held) and publishes it, so every subscriber holds it before this
   * returns; the file is written afterwards. Values are stored as given.
   */
  setSettings(changes: Partial<Settings>): void {
    const current = this.settings$Bs.value ?? { ...defaults };
    this.settings$Bs.next({ ...current, ...ownFields(changes) });
  }

  /** The option lists of the five settings edited with a drop-down list. */
  getOptions(): Record<SettingsSelectKey, readonly SettingsOption[]> {
    return {
      font_size_picture: options_font_size_picture,
      text_alignment_play: options_text_alignment,
      font_size_pdf_a4: options_font_size_pdf_a4,
      font_size_pdf_a5_a6: options_font_size_pdf_a5_a6,
      text_alignment_pdf: options_text_alignment,
    };
  }

  private publishNone(): null {
    this.settings$Bs.next(null);
    return null;
  }

  /** Keeps a token found in an old settings file, unless a newer sign-in has stored one already. */
  private async moveToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
    try {
      if ((await this.credentials.get(dropboxTokenEntry)) === null) {
        await this.credentials.set(dropboxTokenEntry, token);
      }
    } catch {
      // The store refused it: the user signs in to Dropbox again at the next Dropbox action.
      console.warn('The Dropbox sign-in of an earlier version could not be kept');
    }
  }

  private queueWrite(settings: Settings): void {
    this.pendingWrite = settings;
    this.writing ??= this.drainWrites();
  }

  /** Writes the latest published record until none is waiting; one write at a time. */
  private async drainWrites(): Promise<void> {
    try {
      while (this.pendingWrite) {
        const settings = this.pendingWrite;
        this.pendingWrite = null;
        await this.write(settings);
      }
    } finally {
      this.writing = null;
    }
  }

  private async write(settings: Settings): Promise<void> {
    try {
      await this.platform.ready();
      // Without the device layer there is nowhere to keep the settings.
      if (!this.platform.is('device')) return;
      await this.permissions.requestWritePermission().catch(() => undefined);
      await this.fs.write(storeRoot, settingsFile, serializeSettings(settings));
    } catch (error) {
      console.error('settings write fail:', error);
      this.reportWriteFailure();
    }
  }

  /**
   * Tells the user, once per session, that the settings could not be stored;
   * they still apply until the app is closed.
   */
  private reportWriteFailure(): void {
    if (this.writeFailureShown) return;
    this.writeFailureShown = true;
    try {
      // Looked up only now: the dialog and sound services are not needed until a write fails.
      const message = this.injector.get(TranslateService).instant('PREFERENCES.save_failed') as string;
      this.injector.get(SfxService).play('fail');
      this.injector.get(DialogService).alert({ message }).catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error('settings write alert fail:', error);
    }
  }
}

/** The text of `settings.json`: compact JSON in the record's key order, never holding the Dropbox token. */
function serializeSettings(settings: Settings): string {
  const { [legacyTokenKey]: _token, ...rest } = settings;
  return JSON.stringify(rest);
}

/** The own fields of a record, without `__proto__`. */
function ownFields<T extends object>(record: T): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (key !== '__proto__') fields[key] = (record as Record<string, unknown>)[key];
  }
  return fields;
}

/** Sizes that are not one of their list's numbers and switches that are not booleans take their defaults. */
function repair(settings: Settings): Settings {
  const repaired: Settings = { ...settings };
  for (const key of Object.keys(settingsSizes) as (keyof typeof settingsSizes)[]) {
    const value = repaired[key];
    if (!settingsSizes[key].some((option) => option.id === value)) repaired[key] = defaults[key];
  }
  for (const key of settingsSwitches) {
    if (typeof repaired[key] !== 'boolean') repaired[key] = defaults[key];
  }
  return repaired;
}
