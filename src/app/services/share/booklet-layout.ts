import { Settings, defaults, settingsSizes } from '../../model/settings.model';

/** Slides on one booklet page: Full, Half or Quarter. */
export type BookletSize = 1 | 2 | 4;

/** Whether a value is a booklet size. */
export function isBookletSize(value: unknown): value is BookletSize {
  return value === 1 || value === 2 || value === 4;
}

/** A4 landscape in points. */
export const pageWidth = 841.89;
export const pageHeight = 595.28;
/** Inset of the page border from the page edge. */
export const margin = 30;
/** Spacing inside the border. */
const padding = 40;

/** Caption to picture: the first baseline lies half a padding below the picture. */
const captionGap = padding / 2;

export const borderWidth = 0.75;
export const cutLineWidth = 0.75;
export const cutLineDash: readonly number[] = [10];
export const frameWidth = 1.5;

export type Rgb = readonly [number, number, number];
export const textColour: Rgb = [0, 0, 0];
export const borderColour: Rgb = [0, 0, 0];
export const cutLineColour: Rgb = [153, 153, 153];
export const frameColour: Rgb = [51, 51, 51];
export const labelColour: Rgb = [85, 85, 85];

/** The box one slot's picture is fitted into. */
interface PrintArea {
  readonly width: number;
  readonly height: number;
}

/** The print area of a booklet size. */
export function printArea(perPage: BookletSize): PrintArea {
  const width = perPage === 1 ? pageWidth - 2 * margin - 2 * padding : pageWidth / 2 - margin - padding;
  const height = perPage === 4 ? pageHeight / 2 - margin - 2 * padding : pageHeight - 2 * margin - 3 * padding;
  return { width, height };
}

/** The top left corner of slot `k` of a page. */
export function slotOrigin(perPage: BookletSize, k: number): { x: number; y: number } {
  const area = printArea(perPage);
  const left = perPage === 1 ? margin + padding : margin + padding / 2;
  const top = perPage === 4 ? margin + padding / 2 : margin + padding;
  const x = k === 1 || k === 3 ? margin + padding + area.width + padding / 2 : left;
  const y = k === 2 || k === 3 ? margin + padding + area.height + 60 : top;
  return { x, y };
}

/** Where item `i` lies: its page (from 0) and slot. */
export function itemPlace(perPage: BookletSize, i: number): { page: number; slot: number } {
  return { page: Math.floor(i / perPage), slot: i % perPage };
}

/** Pages of a booklet of `items` items. */
export function pageCount(perPage: BookletSize, items: number): number {
  return Math.ceil(items / perPage);
}

/** A picture of `w0` × `h0` pixels fitted into slot `k`: it fills the area's width or height, centred across, at the top. */
export function picturePlace(perPage: BookletSize, k: number, w0: number, h0: number): { x: number; y: number; w: number; h: number } {
  const area = printArea(perPage);
  const origin = slotOrigin(perPage, k);
  const s = Math.min(area.width / w0, area.height / h0);
  const w = w0 * s;
  const h = h0 * s;
  return { x: origin.x + (area.width - w) / 2, y: origin.y, w, h };
}

/** The baseline of a page label in slot `k`, for text size `f`. */
export function labelBaseline(perPage: BookletSize, k: number, f: number): number {
  const bottom = perPage === 4 && k < 2 ? pageHeight / 2 : pageHeight - margin;
  return bottom - f;
}

/** The alignments a caption can take; anything else is drawn centred. */
export type CaptionAlignment = 'left' | 'center' | 'right';

/** The alignment a setting gives: left, center or right, anything else centred. */
export function captionAlignment(setting: unknown): CaptionAlignment {
  return setting === 'left' || setting === 'right' ? setting : 'center';
}

/**
 * Where a caption under a picture stands: its point and the width it breaks
 * at. Centred captions break at the print area's width; left and right ones
 * at the width from the picture's edge to the far side of the print area, so
 * they stay inside the area (and never cross a cut line).
 */
export function captionPlace(
  perPage: BookletSize,
  picture: { x: number; y: number; w: number; h: number },
  alignment: CaptionAlignment,
): { x: number; y: number; maxWidth: number } {
  const area = printArea(perPage);
  const y = picture.y + picture.h + captionGap;
  if (alignment === 'center') return { x: picture.x + picture.w / 2, y, maxWidth: area.width };
  const maxWidth = (area.width + picture.w) / 2;
  return { x: alignment === 'left' ? picture.x : picture.x + picture.w, y, maxWidth };
}

/** The font size of a booklet: the Full size setting for Full, the other for Half and Quarter, each its default when outside its list. */
export function bookletFontSize(perPage: BookletSize, settings: Partial<Settings> | null): number {
  const key = perPage === 1 ? 'font_size_pdf_a4' : 'font_size_pdf_a5_a6';
  const value = settings?.[key];
  return settingsSizes[key].some((option) => option.id === value) ? (value as number) : defaults[key];
}
