/*
 * Plays sequences of hovers through the pure shift functions and compares the marks after each
 * step, with no DOM or timers. A small driver feeds the items and indexes returned by one step
 * into the next, as a live drag does, while the dragged element's own position stays fixed. Marks
 * are rendered as text, so a table row reads as the list's state over time.
 */
import { describe, expect, it } from 'vitest';
import { DragHit, ShiftState, displayIndex, shiftSiblings } from './drag-shift';

/** Six storyboard items as "0 1 2 3 4 5" with L/R marks, e.g. "0 1 2 3L 4 5". */
const show = (items: readonly ShiftState[]) => items.map((s, i) => `${i}${s.left ? 'L' : s.right ? 'R' : ''}`).join(' ');
const fresh = (n = 6): ShiftState[] => Array.from({ length: n }, () => ({ left: false, right: false }));

/** Runs moves in order; each step names what the finger is over. */
function run(own: number | null, hits: DragHit[], n = 6) {
  let items = fresh(n);
  // Both indexes start as null, as at the start of a hold; a hit of kind `none` or `area` hands
  // back whatever they hold.
  let indexes = { fromIndex: null as number | null, toIndex: null as number | null };
  const steps: string[] = [];
  for (const hit of hits) {
    const result = shiftSiblings(items, own, hit, indexes);
    items = result.items;
    indexes = { fromIndex: result.fromIndex, toIndex: result.toIndex };
    steps.push(show(items));
  }
  return { items, steps, ...indexes };
}

/** The item drawn at place `p`, given the shifts: what a finger at that place hovers. */
const at = (position: number): DragHit => ({ kind: 'item', position });

describe('shiftSiblings', () => {
  // Columns: title, own position (null for a tile from elsewhere), hits, marks after each hit,
  // final from and to index. A hit names the layout position, not the drawn place: in the second
  // row item 5 already carries L, so it is drawn at 4; hovering it again gives toIndex 4 and
  // toggles its L off. A tile counts as index 6, one past the last item.
  it.each<[string, number | null, DragHit[], string[], number | null, number | null]>([
    ['2 over 3, 4, 5: each moves left, the gap ends at 5', 2, [at(3), at(4), at(5)], ['0 1 2 3L 4 5', '0 1 2 3L 4L 5', '0 1 2 3L 4L 5L'], 2, 5],
    ['then back over the former 5: it moves right again, the gap at 4', 2, [at(3), at(4), at(5), at(5)], ['0 1 2 3L 4 5', '0 1 2 3L 4L 5', '0 1 2 3L 4L 5L', '0 1 2 3L 4L 5'], 2, 4],
    ['2 over 1 and 0: each moves right, the gap at 0', 2, [at(1), at(0)], ['0 1R 2 3 4 5', '0R 1R 2 3 4 5'], 2, 0],
    ['2 over itself', 2, [{ kind: 'self' }], ['0 1 2 3 4 5'], 2, 2],
    ['2 leaves the list: the items after it close up', 2, [at(3), { kind: 'outside' }], ['0 1 2 3L 4 5', '0 1 2 3L 4L 5L'], null, null],
    ['then back onto the empty part: nothing changes, no index', 2, [{ kind: 'outside' }, { kind: 'area' }], ['0 1 2 3L 4L 5L', '0 1 2 3L 4L 5L'], null, null],
    ['a tile over place 3: the items from 3 on move right', null, [at(3)], ['0 1 2 3R 4R 5R'], 6, 3],
    ['a tile over the last item drawn one place right: every shift cleared', null, [at(5), at(5)], ['0 1 2 3 4 5R', '0 1 2 3 4 5'], 6, 6],
    ['a tile leaving the list takes back every right shift', null, [at(2), { kind: 'outside' }], ['0 1 2R 3R 4R 5R', '0 1 2 3 4 5'], null, null],
    ['nothing under the finger changes nothing', 2, [at(3), { kind: 'none' }], ['0 1 2 3L 4 5', '0 1 2 3L 4 5'], 2, 3],
  ])('%s', (_case, own, hits, steps, fromIndex, toIndex) => {
    const result = run(own, hits);
    // An item with both marks prints as L, the same precedence `displayIndex` uses.
    expect(result.steps).toEqual(steps);
    expect([result.fromIndex, result.toIndex]).toEqual([fromIndex, toIndex]);
  });

  it('marks the hovered item as seeing-through, and only that one', () => {
    // Five is also marked by neither call: `shifting` carries the hovered position alone, even
    // though item 3 moves too.
    expect(shiftSiblings(fresh(), 2, at(4), { fromIndex: null, toIndex: null }).shifting).toBe(4);
    expect(shiftSiblings(fresh(), 2, { kind: 'area' }, { fromIndex: null, toIndex: null }).shifting).toBeNull();
  });

  it('reads the drawn place: left wins over right', () => {
    expect(displayIndex(3, { left: true, right: true })).toBe(2);
    expect(displayIndex(3, { left: false, right: true })).toBe(4);
  });
});
