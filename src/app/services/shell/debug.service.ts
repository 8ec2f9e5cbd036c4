import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { AppInfoPort } from '../../platform/app-info';
import { PlatformStatePort } from '../../platform/platform-state';
import { visibleText } from '../../model/outside-text';
import { DialogService } from './dialog.service';
import { trace } from './trace';

/** Longest error text an alert shows; the log keeps the whole error. */
export const maxAlertTextLength = 300;

/** Reporter alerts open at one time; errors beyond that are only logged, so an error loop cannot bury the app. */
export const maxOpenAlerts = 3;

/** The text an alert shows for an error value: its message when it has one, else its text form. */
function errorText(error: unknown): string {
  let text: string;
  try {
    const message = (error as { message?: unknown } | null)?.message;
    text = typeof message === 'string' && message !== '' ? message : String(error);
  } catch {
    // An object without a usable text form (no prototype, or a throwing toString).
    text = Object.prototype.toString.call(error);
  }
  // Error texts may carry names from outside: their controls and direction marks are not shown.
  text = visibleText(text);
  return text.length > maxAlertTextLength ? `${text.slice(0, maxAlertTextLength - 1)}…` : text;
}

/**
 * The app's handler of every uncaught error: writes it to the log and, in a
 * debuggable build, shows it in an alert. It never ends the app.
 */
@Injectable({ providedIn: 'root' })
export class DebugService implements ErrorHandler {
  private readonly platform = inject(PlatformStatePort);
  private readonly appInfo = inject(AppInfoPort);
  // Alerts and translations are fetched when first needed, so that creating
  // the error handler never depends on them.
  private readonly injector = inject(Injector);

  /** Whether this is a debuggable build; unset (false) until the platform has answered. */
  debugEnabled: boolean | undefined;

  private reporting = false;
  private openAlerts = 0;

  constructor() {
    void this.platform.ready().then(() => this.readDebugFlag());
  }

  /** Logs the error and, in a debuggable build, shows it in an alert. */
  handleError(error: unknown): void {
    console.error(error);
    if (this.reporting) return; // an error raised while reporting one: the log must do
    this.reporting = true;
    try {
      if (this.debugEnabled === true) this.showAlert(`Error: ${errorText(error)}`);
    } catch (failure) {
      console.error('The error alert could not be shown', failure);
    } finally {
      this.reporting = false;
    }
  }

  private async readDebugFlag(): Promise<void> {
    let debuggable: boolean;
    try {
      debuggable = await this.appInfo.isDebuggable();
    } catch (failure) {
      this.showAlert(`Error getting debug status: ${errorText(failure)}`);
      return;
    }
    this.debugEnabled = debuggable === true;
    if (this.debugEnabled) trace('Debug mode enabled');
  }

  /** One alert per call: the text only, one OK button, no closing by a tap outside. */
  private showAlert(message: string): void {
    if (this.openAlerts >= maxOpenAlerts) return;
    this.openAlerts++;
    let counted = true;
    const closed = (): void => {
      if (counted) this.openAlerts--;
      counted = false;
    };
    this.injector
      .get(DialogService)
      .alert({ message })
      .then(closed)
      .catch((failure: unknown) => {
        closed();
        // Logged only: handing it back to the error handler could loop.
        console.error('The error alert could not be shown', failure);
      });
  }
}
