import { ChangeDetectionStrategy, Component, OnInit, Type, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IonContent } from '@ionic/angular/standalone';
import { dialogRegistry } from '../../app.dialogs';
import { DialogService } from '../../services/shell/dialog.service';

/** Dialogs loaded on their first opening, so not in the registry. */
const lazyDialogs: Readonly<Record<string, () => Promise<Type<unknown>>>> = {
  'app-confirm-share': () => import('../../modals/confirm-share/confirm-share.page').then((m) => m.ConfirmSharePage),
};

/**
 * Test page `__dialog/<element name>?inputs=<JSON>&cssClass=<classes>`:
 * opens one dialog of the app with the given inputs, so end-to-end checks can
 * look at every dialog, also those whose screen has not landed. Shows the
 * dialog's result once it closes.
 */
@Component({
  selector: 'app-dialog-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content>
      <h1 class="dialog-test__title">Dialog {{ name }}</h1>
      <p class="dialog-test__result">{{ result() }}</p>
    </ion-content>
  `,
})
export class DialogTestPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  protected readonly name = this.route.snapshot.paramMap.get('name') ?? '';
  protected readonly result = signal('');

  async ngOnInit(): Promise<void> {
    const component: Type<unknown> | undefined = Object.hasOwn(dialogRegistry, this.name)
      ? dialogRegistry[this.name]
      : Object.hasOwn(lazyDialogs, this.name)
        ? await lazyDialogs[this.name]()
        : undefined;
    if (!component) {
      this.result.set(`No dialog ${this.name}`);
      return;
    }
    // As in the app, dialogs open once the language is in place.
    if (this.translate.getCurrentLang() === null) await firstValueFrom(this.translate.onLangChange);
    const query = this.route.snapshot.queryParamMap;
    const inputs = JSON.parse(query.get('inputs') ?? '{}') as Record<string, unknown>;
    void this.dialogs
      .openDialog(component, { inputs, cssClass: query.get('cssClass') ?? undefined })
      .then((result) => this.result.set(JSON.stringify(result)));
  }
}
