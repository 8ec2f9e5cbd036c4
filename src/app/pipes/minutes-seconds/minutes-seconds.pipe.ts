import { Pipe, PipeTransform } from '@angular/core';

/** What the running time shows for a length that is not a finite number. */
const unknownTime = '--:--';

/**
 * Seconds as "mm:ss": whole minutes and the whole seconds left over, each
 * padded to two digits (minutes may grow to three and more); fractions are
 * cut, never rounded. A value that is not finite shows {@link unknownTime}.
 */
export function minutesSeconds(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return unknownTime;
  const minutes = Math.floor(value / 60);
  const seconds = Math.floor(value - 60 * minutes);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The running-time display: `{{ position | minutesSeconds }}`. */
@Pipe({ name: 'minutesSeconds' })
export class MinutesSecondsPipe implements PipeTransform {
  /** Formats `value` seconds as minutes and seconds; a second argument is ignored. */
  transform(value: number, ..._ignored: unknown[]): string {
    return minutesSeconds(value);
  }
}
