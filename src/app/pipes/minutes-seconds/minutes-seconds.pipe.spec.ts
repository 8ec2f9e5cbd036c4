/*
 * Pins the format's edges: 59.999 is cut to 00:59, 6000 grows to three minute digits, and infinity
 * or NaN give dashes.
 */
import { describe, expect, it } from 'vitest';
import { MinutesSecondsPipe } from './minutes-seconds.pipe';

describe('MinutesSecondsPipe', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [59.999, '00:59'],
    [60, '01:00'],
    [61.9, '01:01'],
    [3599.5, '59:59'],
    [6000, '100:00'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [Number.NaN, '--:--'],
  ])('%s seconds show as %s', (value, text) => {
    expect(new MinutesSecondsPipe().transform(value, 'ignored')).toBe(text);
  });
});
