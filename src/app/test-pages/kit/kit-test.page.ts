/*
 * Lets a test open dialogs, show an alert and play sounds by hand, and read the outcome as text.
 * The three opening methods share the `result` signal: they set it to 'open', wait for the
 * service, then replace it with the outcome. Two more signals hold whether the menu and the fading
 * element are shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FadeInOutDirective, FlyOutMenuDirective } from '../../animations';
import { SoundEffectModule } from '../../directives/sound-effect';
import { HelpPage } from '../../modals/help';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService, SoundName } from '../../services/shell/sfx.service';
import { SvgModule } from '../../svg';
import { KitDialogPage } from './kit-dialog.page';

const shortText = ['A dialog whose content fits its box.'];
const longText = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a dialog whose content scrolls.`);

/**
 * The interface kit on one page, for the end-to-end tests and for looking at
 * the kit: dialogs, the help dialog, alerts, sounds, element animations and
 * vector pictures. Not linked from the app.
 */
@Component({
  selector: 'app-kit-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SoundEffectModule, SvgModule, FlyOutMenuDirective, FadeInOutDirective],
  styleUrl: './kit-test.page.scss',
  templateUrl: './kit-test.page.html',
})
export class KitTestPage {
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly sfx = inject(SfxService);

  readonly sounds: readonly SoundName[] = ['touchDown', 'touchUp', 'success', 'fail'];
  /** The last dialog result, as text. */
  readonly result = signal('');
  readonly menuOpen = signal(false);
  readonly fadeShown = signal(false);

  /**
   * Opens the same dialog with 30 lines or with one, to compare scrolling content with content
   * that fits.
   */
  async openDialog(long: boolean): Promise<void> {
    // Clears the previous outcome first. Without this, a second run with the same result would
    // look finished before its dialog had closed.
    this.result.set('open');
    const result = await this.dialogs.openDialog(KitDialogPage, {
      inputs: { lines: long ? longText : shortText },
      cssClass: 'story-action share',
    });
    this.result.set(JSON.stringify(result));
  }

  async openHelp(): Promise<void> {
    this.result.set('open');
    // `instant` looks the picture up at the moment of the call, so it follows the language in use
    // then and needs the translations to be loaded already.
    const result = await this.dialogs.openDialog(HelpPage, {
      inputs: { image: this.translate.instant('HELP.STORY.image') },
      cssClass: 'help',
    });
    this.result.set(JSON.stringify(result));
  }

  async showAlert(): Promise<void> {
    this.result.set('open');
    // The tags in the message make it visible whether markup is shown as typed or rendered.
    await this.dialogs.alert({ header: 'Alert', message: 'A message <b>as plain text</b>.' });
    this.result.set('alert closed');
  }

  play(name: SoundName): void {
    this.sfx.play(name);
  }
}
