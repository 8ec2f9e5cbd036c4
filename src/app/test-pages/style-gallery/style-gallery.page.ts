import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  BUTTON_PICTURES,
  CHOICE_ICONS,
  CLOSE_ICONS,
  MAIN_ICONS,
  SAMPLE_PICTURE,
  WATERMARKS,
} from './style-gallery.data';

/**
 * Every block of the global style kit on one page, for the style tests and
 * for looking at the kit. Not linked from the app.
 */
@Component({
  selector: 'app-style-gallery',
  templateUrl: './style-gallery.page.html',
  styleUrl: './style-gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StyleGalleryPage {
  readonly mainIcons = MAIN_ICONS;
  readonly closeIcons = CLOSE_ICONS;
  readonly choiceIcons = CHOICE_ICONS;
  readonly buttonPictures = BUTTON_PICTURES;
  readonly watermarks = WATERMARKS;
  readonly picture = SAMPLE_PICTURE;
  readonly rotations = ['', 'slide__image--rotate-90', 'slide__image--rotate-180', 'slide__image--rotate-270'];
}
