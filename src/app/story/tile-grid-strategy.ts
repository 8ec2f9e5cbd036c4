import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** Tiles a row: three, four from this layout width. */
const fourTilesFromWidth = 720;

/** Tiles in a row of a grid of the given layout width. */
export function tilesPerRow(viewportWidth: number): number {
  return viewportWidth >= fourTilesFromWidth ? 4 : 3;
}

/** The rows of a grid of `perRow` tiles. */
export function toRows<T>(items: readonly T[] | null | undefined, perRow: number): T[][] {
  const rows: T[][] = [];
  if (!items) return rows;
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** The rows to render for a scroll position: those in view and `buffer` rows beyond each end. */
function rowRange(
  offset: number,
  viewportSize: number,
  rowHeight: number,
  rowCount: number,
  buffer: number,
): { start: number; end: number } {
  if (rowCount === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil((Math.max(0, offset) + viewportSize) / rowHeight);
  return { start: Math.max(0, first - buffer), end: Math.min(rowCount, last + buffer) };
}

/**
 * Virtual scrolling of the tile grid: rows of one height, one row rendered
 * beyond each end of the view (a row holds at least three tiles, so at
 * least two entries stay rendered past the view), and room below the last
 * row as tall as the storyboard strip over it.
 */
export class TileGridScrollStrategy implements VirtualScrollStrategy {
  private readonly index$ = new Subject<number>();
  /** Emits the first row in view. */
  readonly scrolledIndexChange = this.index$.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private rowHeight = 1;
  private before = 0;
  private after = 0;

  /** @param buffer rows rendered beyond each end of the view. */
  constructor(private readonly buffer = 1) {}

  /** Sets the row height and the space above the first row and below the last. */
  setGeometry(rowHeight: number, before: number, after: number): void {
    if (rowHeight === this.rowHeight && before === this.before && after === this.after) return;
    this.rowHeight = Math.max(1, rowHeight);
    this.before = before;
    this.after = after;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Row heights are fixed: nothing is measured.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.before + index * this.rowHeight, behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.before + viewport.getDataLength() * this.rowHeight + this.after);
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offset = viewport.measureScrollOffset() - this.before;
    const range = rowRange(offset, viewport.getViewportSize(), this.rowHeight, viewport.getDataLength(), this.buffer);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * this.rowHeight);
    this.index$.next(Math.max(0, Math.floor(offset / this.rowHeight)));
  }
}
