/** The shift classes one drag item of the drop area carries. */
export interface ShiftState {
  left: boolean;
  right: boolean;
}

/** What lies under the finger, as the hit test found it. */
export type DragHit =
  /** No element at the point (outside the screen). */
  | { readonly kind: 'none' }
  /** The dragged element itself, in its own home container. */
  | { readonly kind: 'self' }
  /** A drag item of the drop area, by its position among the area's drag items. */
  | { readonly kind: 'item'; readonly position: number }
  /** The drop area's own background or its hint tile. */
  | { readonly kind: 'area' }
  /** Anything outside the drop area. */
  | { readonly kind: 'outside' };

/** The outcome of one move over the storyboard. */
interface ShiftResult {
  /** The shift classes of every drag item of the drop area, by position. */
  readonly items: ShiftState[];
  readonly fromIndex: number | null;
  readonly toIndex: number | null;
  /** The position of the item just hovered, which takes no touches for a while; null for none. */
  readonly shifting: number | null;
}

/**
 * Where an element is drawn among its siblings: its place among them, one
 * less when moved left, else one more when moved right.
 */
export function displayIndex(place: number, state: ShiftState): number {
  if (state.left) return place - 1;
  if (state.right) return place + 1;
  return place;
}

/**
 * One move of a live drag over the storyboard: which items move aside to
 * open the gap where the dragged element would land.
 *
 * @param items the shift classes of the drop area's drag items, in layout order (position = index)
 * @param own the dragged element's position among them, or null when it comes from elsewhere (an album tile)
 * @param hit what lies under the finger
 * @param current the indexes of the move before
 */
export function shiftSiblings(
  items: readonly ShiftState[],
  own: number | null,
  hit: DragHit,
  current: { fromIndex: number | null; toIndex: number | null },
): ShiftResult {
  const next = items.map((state) => ({ ...state }));
  const n = next.length;
  const ownIndex = own === null ? n : displayIndex(own, next[own]);
  const unchanged: ShiftResult = { items: next, ...current, shifting: null };

  switch (hit.kind) {
    case 'none':
    case 'area':
      return unchanged;
    case 'self':
      return { items: next, fromIndex: ownIndex, toIndex: ownIndex, shifting: null };
    case 'outside': {
      // The gap closes: the items after the own place move one place left.
      next.forEach((state, i) => {
        if (i < ownIndex) state.right = false;
        else if (i > ownIndex) state.left = true;
      });
      return { items: next, fromIndex: null, toIndex: null, shifting: null };
    }
    case 'item': {
      const hovered = hit.position;
      const fromIndex = ownIndex;
      const toIndex = displayIndex(hovered, next[hovered]);
      if (fromIndex < toIndex) {
        next[hovered].left = !next[hovered].left;
        for (let i = fromIndex + 1; i <= n - 1; i++) {
          if (i === hovered || i < 0) continue;
          if (i > toIndex) next[i].left = false;
          else if (i < toIndex) {
            if (next[i].right) next[i].right = false;
            else next[i].left = true;
          }
        }
      } else if (fromIndex > toIndex) {
        next[hovered].right = !next[hovered].right;
        for (let i = n - 1; i >= toIndex && i >= 0; i--) {
          if (i === hovered) continue;
          if (i > fromIndex) next[i].left = false;
          else if (i < fromIndex) next[i].right = true;
        }
      } else {
        next.forEach((state) => {
          state.left = false;
          state.right = false;
        });
      }
      return { items: next, fromIndex, toIndex, shifting: hovered };
    }
  }
}
