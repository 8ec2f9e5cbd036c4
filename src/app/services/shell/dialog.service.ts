import { InputSignalWithTransform, Injectable, Injector, ModelSignal, Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { modalEnterAnimation, modalLeaveAnimation } from '../../animations/modal.animations';
import { DialogResult, toDialogResult } from '../../model/dialog-result';
import { DialogEscape } from './dialog-escape';
import { FrameworkOverlays } from './framework-overlays';

export type { DialogResult } from '../../model/dialog-result';

/**
 * The inputs of a dialog page: each signal input (or model) of the component
 * by its name, with the type it accepts. A name the page does not declare,
 * or a value of the wrong type, fails to compile.
 */
type DialogInputs<C> = {
  readonly [K in keyof C as C[K] extends AnyInput ? K : never]?: C[K] extends ModelSignal<infer T>
    ? T
    : C[K] extends InputSignalWithTransform<infer _T, infer W>
      ? W
      : never;
};

// Matches every signal input and model whatever its types (the write type is contravariant).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyInput = InputSignalWithTransform<any, any> | ModelSignal<any>;

/**
 * What a dialog page declares it closes with: a page implements
 * `DialogPage<R>` (`declare readonly dialogResult?: R`) and keeps its handle
 * as `DialogHandle<R>` (`readonly handle: DialogHandle<R> = inject(DialogHandle)`);
 * its opener then receives `R`. Pages without it close with a {@link DialogResult}.
 */
export interface DialogPage<R extends object> {
  /** Type only: never set. */
  readonly dialogResult?: R;
}

/** The result type of a dialog page (see {@link DialogPage}). */
export type DialogResultOf<C> = C extends { readonly dialogResult?: infer R extends object } ? R : DialogResult;

/** Options of `DialogService.openDialog`. */
export interface DialogOptions<C> {
  /** Input properties set on the page before it is shown. */
  readonly inputs?: DialogInputs<C>;
  /** One or two class names separated by a blank; they select the dialog's size. */
  readonly cssClass?: string;
}

/** Options of `DialogService.alert`. */
export interface AlertOptions {
  readonly header?: string;
  /** Plain text; never read as markup. */
  readonly message: string;
}

/**
 * The handle a dialog page closes itself with. Inject it in the page
 * component; it closes that dialog only, never another one.
 */
export abstract class DialogHandle<R extends object = DialogResult> {
  /** Closes this dialog, handing `result` to its opener. A second or late close does nothing. */
  abstract close(result?: R): Promise<void>;
}

/** The part of a presented dialog element that a handle needs. */
interface Dismissable {
  dismiss(data?: unknown): Promise<boolean>;
}

/** Closes one particular dialog element, at most once. */
class ModalDialogHandle extends DialogHandle<object> {
  private modal: Dismissable | null = null;
  private closed = false;

  attach(modal: Dismissable): void {
    this.modal = modal;
  }

  async close(result?: object): Promise<void> {
    const modal = this.modal;
    if (this.closed || !modal) {
      return;
    }
    this.closed = true;
    try {
      await modal.dismiss(result);
    } catch {
      // The dialog is already gone: nothing to close.
    }
  }
}

/** Opens dialogs and alerts the one way every screen uses; Escape closes them as their Cancel does (see {@link DialogEscape}). */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly overlays = inject(FrameworkOverlays);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  constructor() {
    inject(DialogEscape).start();
  }

  /**
   * Creates and presents a dialog (zoom animations, no closing by a tap on
   * the backdrop); resolves with its result once it has closed (`{}` when it
   * closed without one). The page closes itself through `DialogHandle`.
   * Typed over the page's inputs and its result (see {@link DialogPage}).
   */
  async openDialog<C>(component: Type<C>, options: DialogOptions<C> = {}): Promise<Partial<DialogResultOf<C>>> {
    const handle = new ModalDialogHandle();
    const modal = await (await this.overlays.controllers()).modals.create({
      component,
      componentProps: options.inputs as Record<string, unknown> | undefined,
      cssClass: options.cssClass,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      backdropDismiss: false,
      // Gives the page its own handle; not a presentation option.
      injector: Injector.create({ providers: [{ provide: DialogHandle, useValue: handle }], parent: this.injector }),
    });
    handle.attach(modal);
    const closed = modal.onDidDismiss();
    modal.present().catch((err: unknown) => {
      console.error(err);
      void handle.close();
    });
    const { data } = await closed;
    // The page closes with its declared result or nothing; `{}` reads as "no field set".
    return toDialogResult(data) as Partial<DialogResultOf<C>>;
  }

  /**
   * Creates a dialog as {@link openDialog} does and starts presenting it.
   * Completes as soon as the dialog exists (before it has appeared), or fails
   * when it cannot be created; `closed` then resolves with its result once it
   * has closed. For openers that must know when the dialog exists.
   */
  async createDialog<C>(component: Type<C>, options: DialogOptions<C> = {}): Promise<{ closed: Promise<DialogResult> }> {
    const handle = new ModalDialogHandle();
    const modal = await (await this.overlays.controllers()).modals.create({
      component,
      componentProps: options.inputs as Record<string, unknown> | undefined,
      cssClass: options.cssClass,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      backdropDismiss: false,
      injector: Injector.create({ providers: [{ provide: DialogHandle, useValue: handle }], parent: this.injector }),
    });
    handle.attach(modal);
    const closed = modal.onDidDismiss().then(({ data }) => toDialogResult(data));
    modal.present().catch((err: unknown) => {
      console.error(err);
      void handle.close();
    });
    return { closed };
  }

  /**
   * Shows an alert with one OK button (`APP.import.ok`) and no closing by a
   * tap on the backdrop; resolves once it has closed. Header and message are
   * shown as plain text.
   */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await (await this.overlays.controllers()).alerts.create({
      header: options.header,
      message: options.message,
      buttons: [{ text: this.translate.instant('APP.import.ok'), role: 'cancel' }],
      backdropDismiss: false,
    });
    const closed = alert.onDidDismiss();
    try {
      await alert.present();
    } catch (err) {
      console.error(err);
      return;
    }
    await closed;
  }
}
