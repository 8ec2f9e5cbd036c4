import type { jsPDF } from 'jspdf';
import {
  BookletSize,
  CaptionAlignment,
  Rgb,
  borderColour,
  borderWidth,
  captionPlace,
  cutLineColour,
  cutLineDash,
  cutLineWidth,
  frameColour,
  frameWidth,
  itemPlace,
  labelBaseline,
  labelColour,
  margin,
  pageCount,
  pageHeight,
  pageWidth,
  picturePlace,
  printArea,
  slotOrigin,
  textColour,
} from './booklet-layout';
import {
  bookletAscent,
  bookletFallbackReplacement,
  bookletReplacement,
  bookletText,
  cutLines,
  linesThatFit,
  readsRightToLeft,
} from './booklet-text';

/** The font family every booklet text is set in. */
export const bookletFontFamily = 'arimo';

/** A loaded booklet picture: the JPEG and its size in pixels. */
export interface BookletPicture {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** One item of a booklet: the opening or closing title, or one slide. */
export interface BookletItem {
  /** `title` for the two title items; a slide's `type` otherwise. */
  readonly type: unknown;
  /** The text drawn with it; anything but a non-empty text draws nothing. */
  readonly comment: unknown;
  /** Null when the item names no picture. */
  readonly picture: BookletPicture | null;
}

/** What a booklet's drawing depends on besides its items. */
interface BookletStyle {
  readonly perPage: BookletSize;
  /** The caption size; titles are twice it, headings one and a half times. */
  readonly fontSize: number;
  readonly alignment: CaptionAlignment;
  /** The page label's text before the item's number ("Page "). */
  readonly labelPrefix: string;
}

/**
 * Lays items out on the pages of a new document, as many to a page as the
 * booklet size gives: border, cut lines, pictures in their frames, titles,
 * captions and page labels. The document must have the booklet font registered.
 */
export class BookletWriter {
  /** The characters each face of the booklet font has glyphs for. */
  private readonly glyphs = new Map<'normal' | 'bold', ReadonlySet<number>>();

  constructor(
    private readonly doc: jsPDF,
    private readonly style: BookletStyle,
  ) {}

  /** Draws every item; page 1 is the document's first page, the others are added. */
  draw(items: readonly BookletItem[]): void {
    const { perPage } = this.style;
    const pages = pageCount(perPage, items.length);
    this.doc.setFont(bookletFontFamily, 'normal');
    this.doc.setFontSize(this.style.fontSize);
    // A slot without a picture takes the size of the one drawn before it.
    let last = printArea(perPage);
    for (let p = 0; p < pages; p++) {
      this.drawSheet();
      for (let i = p * perPage; i < Math.min(items.length, (p + 1) * perPage); i++) {
        last = this.drawItem(items[i], i, last);
      }
      if (p < pages - 1) this.doc.addPage();
    }
  }

  private drawSheet(): void {
    const doc = this.doc;
    this.drawColour(borderColour);
    doc.setLineWidth(borderWidth);
    doc.rect(margin, margin, pageWidth - 2 * margin, pageHeight - 2 * margin);
    if (this.style.perPage !== 1) this.cutLine(pageWidth / 2, margin, pageWidth / 2, pageHeight - margin);
    if (this.style.perPage === 4) this.cutLine(margin, pageHeight / 2, pageWidth - margin, pageHeight / 2);
  }

  private cutLine(x1: number, y1: number, x2: number, y2: number): void {
    const doc = this.doc;
    this.drawColour(cutLineColour);
    doc.setLineDashPattern([...cutLineDash], 0);
    doc.setLineWidth(cutLineWidth);
    doc.line(x1, y1, x2, y2);
    doc.setLineDashPattern([], 0);
  }

  /** Draws one item in its slot; answers the size its picture took. */
  private drawItem(item: BookletItem, i: number, last: { width: number; height: number }): { width: number; height: number } {
    const { perPage, fontSize } = this.style;
    const slot = itemPlace(perPage, i).slot;
    const doc = this.doc;
    let place: { x: number; y: number; w: number; h: number };
    if (item.picture) {
      place = picturePlace(perPage, slot, item.picture.width, item.picture.height);
      doc.addImage(item.picture.jpeg, 'JPEG', place.x, place.y, place.w, place.h, '', 'FAST');
      this.drawColour(frameColour);
      doc.setLineWidth(frameWidth);
      doc.rect(place.x, place.y, place.w, place.h);
    } else {
      const origin = slotOrigin(perPage, slot);
      place = { x: origin.x, y: origin.y, w: last.width, h: last.height };
    }
    const text = typeof item.comment === 'string' ? item.comment : '';
    const label = labelBaseline(perPage, slot, fontSize);
    if (text !== '') {
      if (item.type === 'title') {
        // Centred on the picture, within the slot's width, down to the picture's bottom edge.
        const centre = place.x + place.w / 2;
        const left = slotOrigin(perPage, slot).x;
        const width = Math.min(printArea(perPage).width, 2 * (centre - left), 2 * (left + printArea(perPage).width - centre));
        this.setText(text, centre, place.y + place.h / 2, 'bold', 2 * fontSize, 'center', width, place.y + place.h);
      } else {
        // Under the picture, down to the page label's line.
        const caption = captionPlace(perPage, place, this.style.alignment);
        const heading = item.type === 'chapter_heading';
        const bottom = label - bookletAscent * fontSize;
        this.setText(text, caption.x, caption.y, heading ? 'bold' : 'normal', heading ? 1.5 * fontSize : fontSize, this.style.alignment, caption.maxWidth, bottom);
      }
    }
    doc.setTextColor(...labelColour);
    this.setText(`${this.style.labelPrefix}${i + 1}`, place.x + place.w / 2, label, 'normal', fontSize, 'center', 0, Infinity);
    doc.setTextColor(...textColour);
    return { width: place.w, height: place.h };
  }

  /**
   * Draws `text` from the baseline `y` down: broken into lines of at most
   * `maxWidth` (0: only at line breaks), as many as fit above `bottom`, the
   * last one kept ending in an ellipsis when the text was cut; right-to-left
   * lines in reading order; a character the face lacks as a replacement glyph.
   */
  private setText(
    text: string,
    x: number,
    y: number,
    face: 'normal' | 'bold',
    size: number,
    align: CaptionAlignment,
    maxWidth: number,
    bottom: number,
  ): void {
    const doc = this.doc;
    doc.setFont(bookletFontFamily, face);
    doc.setFontSize(size);
    const glyphs = this.glyphsOf(face);
    const replacement = glyphs.has(bookletReplacement.codePointAt(0)!) ? bookletReplacement : bookletFallbackReplacement;
    const shown = bookletText(text, (code) => glyphs.has(code), replacement);
    const lines: string[] = maxWidth > 0 ? doc.splitTextToSize(shown, maxWidth) : shown.split('\n');
    const leading = size * doc.getLineHeightFactor();
    const max = bottom === Infinity ? lines.length : linesThatFit(y, bottom, size, leading);
    const fitted = cutLines(lines, max, (line) => maxWidth <= 0 || doc.getTextWidth(line) <= maxWidth);
    fitted.forEach((line, n) => {
      doc.text(line, x, y + n * leading, {
        align,
        isInputVisual: false,
        isOutputVisual: true,
        isInputRtl: readsRightToLeft(line),
        isOutputRtl: false,
      });
    });
  }

  /** The characters the booklet font's face has glyphs for (read once per face). */
  private glyphsOf(face: 'normal' | 'bold'): ReadonlySet<number> {
    let glyphs = this.glyphs.get(face);
    if (!glyphs) {
      const codeMap = (this.doc.getFont().metadata as { cmap?: { unicode?: { codeMap?: Record<string, number> } } } | undefined)?.cmap?.unicode
        ?.codeMap;
      glyphs = new Set(
        Object.entries(codeMap ?? {})
          .filter(([, glyph]) => glyph > 0)
          .map(([code]) => Number(code)),
      );
      this.glyphs.set(face, glyphs);
    }
    return glyphs;
  }

  private drawColour(colour: Rgb): void {
    this.doc.setDrawColor(...colour);
  }
}
