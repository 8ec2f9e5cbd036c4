import { Injectable, Injector, Type, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { modalEnterAnimation, modalLeaveAnimation } from '../../animations/modal.animations';
import { DialogResult, toDialogResult } from '../../model/dialog-result';

export type { DialogResult } from '../../model/dialog-result';

/** Options of `DialogService.openDialog`. */
export interface DialogOptions<C> {
  /** Input properties set on the page before it is shown. */
  readonly inputs?: Partial<C> | Record<string, unknown>;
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
export abstract class DialogHandle {
  /** Closes this dialog, handing `result` to its opener. A second or late close does nothing. */
  abstract close(result?: DialogResult): Promise<void>;
}

/** The part of a presented dialog element that a handle needs. */
interface Dismissable {
  dismiss(data?: unknown): Promise<boolean>;
}

/** Closes one particular dialog element, at most once. */
class ModalDialogHandle extends DialogHandle {
  private modal: Dismissable | null = null;
  private closed = false;

  attach(modal: Dismissable): void {
    this.modal = modal;
  }

  async close(result?: DialogResult): Promise<void> {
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

/** Opens dialogs and alerts the one way every screen uses. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /**
   * Creates and presents a dialog (zoom animations, no closing by a tap on
   * the backdrop); resolves with its result once it has closed (`{}` when it
   * closed without one). The page closes itself through `DialogHandle`.
   */
  async openDialog<C>(component: Type<C>, options: DialogOptions<C> = {}): Promise<DialogResult> {
    const handle = new ModalDialogHandle();
    const modal = await this.modals.create({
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
    return toDialogResult(data);
  }

  /**
   * Creates a dialog as {@link openDialog} does and starts presenting it.
   * Completes as soon as the dialog exists (before it has appeared), or fails
   * when it cannot be created; `closed` then resolves with its result once it
   * has closed. For openers that must know when the dialog exists.
   */
  async createDialog<C>(component: Type<C>, options: DialogOptions<C> = {}): Promise<{ closed: Promise<DialogResult> }> {
    const handle = new ModalDialogHandle();
    const modal = await this.modals.create({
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
    const alert = await this.alerts.create({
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
