/*
 * Opens real dialogs and alerts in a browser through DialogService and checks the options they are
 * created with, the results they hand back and what leaves them open. The probe dialog shows its
 * label as text, so that several open dialogs can be told apart, and exposes its handle, so that a
 * test can close it from outside. Most tests open a dialog without awaiting its promise, wait
 * until it is presented, act on it, and only then await the result. The function at the end is
 * checked by the compiler alone.
 */
import { Component, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { animationsSettled } from '../../../testing/animations';
import { modalEnterAnimation, modalLeaveAnimation } from '../../animations';
import { DialogResult } from '../../model/dialog-result';
import { DialogHandle, DialogPage, DialogService } from './dialog.service';

@Component({
  selector: 'app-probe-dialog',
  template: `<p class="probe">{{ label() }}</p>`,
})
class ProbeDialog {
  readonly label = input('');
  /**
   * Not private, because `handleOf` reads it from the component instance.
   */
  readonly handle = inject(DialogHandle);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(20);
  }
}

const modals = () => Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal'));
/**
 * Compares the whole text, so labels must differ between open dialogs. Null also serves as the
 * sign that a dialog has left the document.
 */
const probe = (label: string) =>
  modals().find((m) => m.querySelector('.probe')?.textContent === label) ?? null;
/**
 * False for a dialog that is not there: the first comparison fails before the second lookup, which
 * is why the `!` holds.
 */
const presented = (label: string) => probe(label)?.classList.contains('show-modal') === true && !probe(label)!.classList.contains('overlay-hidden');
/**
 * Goes through the `ng` debugging global, which Angular offers in development mode only. It needs
 * the dialog's element, so a handle wanted after closing has to be fetched while the dialog is
 * still open.
 */
const handleOf = (label: string) => {
  const el = probe(label)!.querySelector('app-probe-dialog')!;
  return (window as unknown as { ng: { getComponent(e: Element): ProbeDialog } }).ng.getComponent(el).handle;
};

describe('DialogService', () => {
  let dialogs: DialogService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true }), provideTranslateService({ lang: 'en' })],
    });
    // The alert's button takes its label from this key; without the entry it would show the key
    // itself.
    TestBed.inject(TranslateService).setTranslation('en', { APP: { import: { ok: 'OK' } } });
    dialogs = TestBed.inject(DialogService);
  });

  afterEach(async () => {
    for (const m of modals()) await m.dismiss().catch(() => undefined);
    document.querySelectorAll('ion-modal, ion-alert').forEach((el) => el.remove());
    // Puts back the `create` method that the first test spies on.
    vi.restoreAllMocks();
  });

  it('creates every dialog with the same five options and hands back its result', async () => {
    // The spy still calls the real method, so the dialog does open. It must be in place before
    // `openDialog` runs.
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    const closed = dialogs.openDialog(ProbeDialog, { inputs: { label: 'one' }, cssClass: 'story-action validate' });
    await until(() => presented('one'));
    // The injector is built anew for each dialog and has no fixed value to compare, so it is split
    // off and only checked for presence.
    const { injector, ...options } = create.mock.calls[0][0];
    expect(options).toEqual({
      component: ProbeDialog,
      componentProps: { label: 'one' },
      cssClass: 'story-action validate',
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      backdropDismiss: false,
    });
    expect(injector).toBeDefined();
    // The two names come in as one string separated by a blank; finding one of them as a class of
    // its own shows that the string was split.
    expect(probe('one')!.classList).toContain('validate');

    await handleOf('one').close({ saved: true });
    expect(await closed).toEqual({ saved: true });
    expect(probe('one')).toBeNull();
  });

  it('reads a closing without a record as {}', async () => {
    const closed = dialogs.openDialog(ProbeDialog, { inputs: { label: 'empty' } });
    await until(() => presented('empty'));
    // Without an argument the dialog is dismissed with undefined data, which `toDialogResult`
    // turns into an empty record, so openers can read a field without a null check.
    await handleOf('empty').close();
    const result: DialogResult = await closed;
    expect(result).toEqual({});
    expect(result.saved).toBeUndefined();
  });

  it('stays open after a tap on its backdrop', async () => {
    const closed = dialogs.openDialog(ProbeDialog, { inputs: { label: 'tap' } });
    await until(() => presented('tap'));
    // The tap has to meet a dialog at rest, not one still zooming in.
    await animationsSettled();
    // A modal keeps its backdrop in its shadow root, unlike an alert, whose backdrop is found by a
    // plain query further down.
    const backdrop = probe('tap')!.shadowRoot!.querySelector('ion-backdrop')!;
    // A click lands in the middle by default, where the dialog itself lies on top; the corner
    // reaches the bare backdrop.
    await userEvent.click(backdrop, { position: { x: 5, y: 5 } });
    await animationsSettled();
    expect(presented('tap')).toBe(true);
    // Its own close still hands back its record: the tap had closed nothing.
    await handleOf('tap').close({ saved: true });
    expect(await closed).toEqual({ saved: true });
  });

  it('closes only its own dialog, also when another is on top, and a late close closes nothing', async () => {
    const first = dialogs.openDialog(ProbeDialog, { inputs: { label: 'first' } });
    await until(() => presented('first'));
    const second = dialogs.openDialog(ProbeDialog, { inputs: { label: 'second' } });
    await until(() => presented('second'));
    // Fetched now because the element it is looked up through is gone after the first close, while
    // the late closes below still need the handle.
    const firstHandle = handleOf('first');

    await firstHandle.close({ deleted: true });
    expect(await first).toEqual({ deleted: true });
    expect(probe('first')).toBeNull();
    expect(presented('second')).toBe(true);

    // The handle's `closed` flag is already set, so this returns before it touches any dialog.
    await firstHandle.close();
    const third = dialogs.openDialog(ProbeDialog, { inputs: { label: 'third' } });
    await until(() => presented('third'));
    // Repeated with a newer dialog on top: a close that dismissed whichever dialog is topmost
    // would take 'third' here.
    await firstHandle.close();
    await animationsSettled();
    expect(presented('second')).toBe(true);
    expect(presented('third')).toBe(true);
    // Each closes with its own record: the late closes had taken neither.
    await handleOf('third').close({ saved: true });
    expect(await third).toEqual({ saved: true });
    await handleOf('second').close({ deleted: true });
    expect(await second).toEqual({ deleted: true });
  });

  it('shows an alert with one OK button, plain text, that a backdrop tap leaves open', async () => {
    const closed = dialogs.alert({ header: 'Oops <i>', message: 'Could not read <b>story.json</b>' });
    await until(() => document.querySelector('ion-alert.show-modal, ion-alert:not(.overlay-hidden)') !== null);
    const alert = document.querySelector('ion-alert')!;
    await animationsSettled();
    // The tags appear as literal characters in the text, and the next check finds no `b` element,
    // so the message was not parsed as markup.
    expect(alert.querySelector('.alert-message')!.textContent).toBe('Could not read <b>story.json</b>');
    expect(alert.querySelector('.alert-message b')).toBeNull();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oops <i>');
    const buttons = Array.from(alert.querySelectorAll('button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['OK']);

    // The state of a promise cannot be read directly, so a flag records whether it has resolved by
    // the time the tap has had its effect.
    let settled = false;
    void closed.then(() => (settled = true));
    await userEvent.click(alert.querySelector('ion-backdrop')!, { position: { x: 5, y: 5 } });
    await animationsSettled();
    expect(document.querySelector('ion-alert')).not.toBeNull();
    expect(settled).toBe(false);

    // Its OK is what closes it.
    await userEvent.click(alert.querySelector('button')!);
    await closed;
    await until(() => document.querySelector('ion-alert') === null);
  });
});

/** Type checks only (never called): inputs and results are typed by the page. */
export async function typedDialogsCompile(dialogs: DialogService): Promise<void> {
  @Component({ selector: 'app-typed-dialog', template: '' })
  class TypedDialog implements DialogPage<{ saved: boolean }> {
    /**
     * `declare` emits no field: the property exists for the type system alone, which infers the
     * result type from it.
     */
    declare readonly dialogResult?: { saved: boolean };
    readonly count = input(0);
    readonly handle: DialogHandle<{ saved: boolean }> = inject(DialogHandle);
    /**
     * Not a signal, so `DialogInputs` drops its name and passing it as an input is rejected.
     */
    plain = 1;
  }
  const result = await dialogs.openDialog(TypedDialog, { inputs: { count: 2 } });
  // The result is partial, since the page may close without one; hence the `undefined` in this
  // type.
  const saved: boolean | undefined = result.saved;
  // @ts-expect-error a wrong input type
  await dialogs.openDialog(TypedDialog, { inputs: { count: 'two' } });
  // @ts-expect-error an input the page does not declare
  await dialogs.openDialog(TypedDialog, { inputs: { counter: 2 } });
  // @ts-expect-error a field that is no input
  await dialogs.openDialog(TypedDialog, { inputs: { plain: 2 } });
  // @ts-expect-error a result of the wrong shape
  await new TypedDialog().handle.close({ saved: 'yes' });
  void saved;
}
