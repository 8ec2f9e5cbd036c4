/*
 * Presses a real Escape key on dialogs opened through DialogService and checks which control, if
 * any, it activates. The probe component draws one set of controls per shape; a click on a control
 * records its name and closes the dialog with that name, so a test can read the outcome from the
 * opener's promise, from the recorded list, or both. Creating DialogService in the setup is what
 * starts the key listener, so it has to come before any key press. Dialogs are found again by the
 * shape they show.
 */
import { Component, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DialogResult } from '../../model/dialog-result';
import { DialogHandle, DialogService } from './dialog.service';

/**
 * Each name picks a case of the probe's template; 'none' falls to the default case, which has no
 * button.
 */
type Shape = 'cancel-confirm' | 'close-action' | 'close-step-cancel' | 'single-ok' | 'two-choices' | 'disabled-cancel' | 'not-a-cancel' | 'none';

/** A dialog with the controls of one of the app's dialog shapes; each control closes with its own name. */
@Component({
  selector: 'app-escape-probe',
  template: `
    <div class="probe" [attr.data-shape]="shape()">
      @switch (shape()) {
        @case ('cancel-confirm') {
          <div class="dialog__actions">
            <button type="button" class="dialog__cancel" (click)="pick('cancel')">Cancel</button>
            <button type="button" class="dialog__confirm" (click)="pick('confirm')">Delete</button>
          </div>
        }
        @case ('close-action') {
          <button type="button" class="modal__close" (click)="pick('close')">x</button>
          <button type="button" class="modal__action-button" (click)="pick('action')">Continue</button>
        }
        @case ('close-step-cancel') {
          <button type="button" class="modal__close" (click)="pick('close')">x</button>
          <button type="button" class="modal__action-button" data-control="cancel" (click)="pick('step')">Cancel</button>
          <button type="button" class="modal__action-button" data-control="cancel" hidden (click)="pick('hidden')">Cancel</button>
        }
        @case ('single-ok') {
          <div class="dialog__actions"><button type="button" class="dialog__confirm" (click)="pick('ok')">OK</button></div>
        }
        @case ('two-choices') {
          <div class="dialog__actions">
            <button type="button" (click)="pick('a')">A</button>
            <button type="button" (click)="pick('b')">B</button>
          </div>
        }
        @case ('disabled-cancel') {
          <div class="dialog__actions">
            <button type="button" class="dialog__cancel" disabled (click)="pick('cancel')">Cancel</button>
            <button type="button" class="dialog__confirm" (click)="pick('confirm')">Save</button>
          </div>
        }
        @case ('not-a-cancel') {
          <div class="dialog__actions">
            <button type="button" class="dialog__cancel" data-escape="never" (click)="pick('dont-save')">Don't Save</button>
            <button type="button" class="dialog__confirm" (click)="pick('save')">Save</button>
          </div>
        }
        @default {
          <p>Nothing to close with</p>
        }
      }
    </div>
  `,
})
class EscapeProbe {
  /**
   * Set from the `inputs` that `open` passes, and mirrored in `data-shape`, by which `modal` finds
   * the dialog.
   */
  readonly shape = input<Shape>('none');
  private readonly handle = inject(DialogHandle);

  pick(control: string): void {
    // Recorded before closing, so the list is complete by the time the opener's promise resolves.
    picked.push(control);
    void this.handle.close({ control } as DialogResult);
  }
}

/** The controls activated, in order. */
const picked: string[] = [];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 20 ms and throws after `ms`. The check runs before the deadline is looked at, so a
 * condition that already holds returns at once.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(20);
  }
}
/**
 * Takes a single selector: `:not` is appended to the end of the string, so in a comma list it
 * would limit the last entry only.
 */
const shown = (selector: string) => document.querySelector(`${selector}:not(.overlay-hidden)`) !== null;
const modal = (shape: Shape) => document.querySelector(`ion-modal:has([data-shape="${shape}"])`);

describe('Escape on dialogs', () => {
  let dialogs: DialogService;

  beforeEach(() => {
    // `useSetInputAPI` has the framework pass the properties through `setInput`; a plain
    // assignment would replace the signal input instead of setting it.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true }), provideTranslateService({ lang: 'en' })],
    });
    TestBed.inject(TranslateService).setTranslation('en', { APP: { import: { ok: 'OK' } } });
    dialogs = TestBed.inject(DialogService);
    // Shared by all tests of the file, so it is emptied in place before each.
    picked.length = 0;
  });

  afterEach(async () => {
    // A failed dismissal is swallowed so that the remaining dialogs are still cleaned up. Whatever
    // is left is then removed by hand: a stale overlay could count as the topmost one in the next
    // test.
    for (const m of Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal'))) await m.dismiss().catch(() => undefined);
    document.querySelectorAll('ion-modal, ion-alert, ion-loading').forEach((el) => el.remove());
  });

  async function open(shape: Shape) {
    const closed = dialogs.openDialog(EscapeProbe, { inputs: { shape } });
    await until(() => modal(shape)?.classList.contains('show-modal') === true);
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // resolve only once the dialog had closed, and the caller could never press the key.
    return { closed };
  }

  // In 'close-step-cancel' the hidden Cancel is filtered out, which leaves the step's own one, and
  // that wins over the close button. 'single-ok' has neither, so the only button of its bar is
  // taken.
  it.each([
    ['cancel-confirm', 'cancel'],
    ['close-action', 'close'],
    ['close-step-cancel', 'step'],
    ['single-ok', 'ok'],
  ] as const)('closes a dialog of shape %s as its %s control does', async (shape, control) => {
    const { closed } = await open(shape);
    await userEvent.keyboard('{Escape}');
    expect(await closed).toEqual({ control });
  });

  // In 'disabled-cancel' and 'not-a-cancel' the Cancel does not count, yet the bar still holds two
  // buttons, so the remaining one is not taken as a single OK.
  it.each(['two-choices', 'disabled-cancel', 'not-a-cancel', 'none'] as const)('leaves a dialog of shape %s open', async (shape) => {
    await open(shape);
    await userEvent.keyboard('{Escape}');
    // Nothing signals that a key was ignored, so a fixed wait gives a wrong closing time to show.
    await pause(300);
    expect(picked).toEqual([]);
    expect(modal(shape)).not.toBeNull();
  });

  it('closes only the topmost dialog', async () => {
    const { closed: below } = await open('cancel-confirm');
    const { closed: top } = await open('single-ok');
    await userEvent.keyboard('{Escape}');
    expect(await top).toEqual({ control: 'ok' });
    // Leaves time for the same key press to reach the lower dialog by mistake; the list must still
    // hold 'ok' alone.
    await pause(300);
    expect(picked).toEqual(['ok']);
    await userEvent.keyboard('{Escape}');
    expect(await below).toEqual({ control: 'cancel' });
  });

  it('closes an alert as its OK does', async () => {
    const closed = dialogs.alert({ message: 'Story imported' });
    await until(() => shown('ion-alert.show-modal') || shown('ion-alert'));
    await pause(300);
    await userEvent.keyboard('{Escape}');
    // The wait is the check: if Escape left the alert open, this would never resolve and the test
    // would time out.
    await closed;
  });

  it('is ignored while the loading overlay is on top, also by the dialog underneath', async () => {
    await open('cancel-confirm');
    // Presented after the dialog, so it is the topmost overlay; its tag has no case in
    // `escapeControl`, which returns null without looking further down.
    const loading = await TestBed.inject(LoadingController).create({ message: 'Loading' });
    await loading.present();
    await userEvent.keyboard('{Escape}');
    await pause(300);
    expect(picked).toEqual([]);
    expect(shown('ion-loading')).toBe(true);
    await loading.dismiss();
  });
});
