import { Pipe, PipeTransform } from '@angular/core';
import { shortenedText, visibleText } from '../../model/outside-text';

/**
 * A name from outside as a screen shows it, inside a `<bdi>`:
 * `<bdi>{{ name | outsideName }}</bdi>`, or `{{ name | outsideName: 60 }}` to
 * keep it to 60 characters (start and end). Controls and direction marks are
 * replaced, so a name cannot read as something it is not.
 */
@Pipe({ name: 'outsideName' })
export class OutsideNamePipe implements PipeTransform {
  /** The shown form of `name`; a value that is not a string shows as nothing. */
  transform(name: unknown, max?: number): string {
    if (typeof name !== 'string') return '';
    const shown = visibleText(name);
    return max === undefined ? shown : shortenedText(shown, max);
  }
}
