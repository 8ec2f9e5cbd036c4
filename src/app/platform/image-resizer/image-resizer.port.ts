/** A box a picture is fitted into, in pixels. */
export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * Makes JPEG pictures of a picture file. The picture's stored orientation is
 * applied, so the results stand upright; each result fits its box with the
 * picture's proportions kept and is never enlarged; transparent parts become
 * white. A file the browser cannot decode fails with a `MediaError` coded
 * `undecodable`.
 */
export abstract class ImageResizerPort {
  /**
   * One JPEG per box, in the order of `boxes`, each drawn from the source
   * (never from another result). `quality` is 0 to 1.
   */
  abstract resize(source: Blob, boxes: readonly Box[], quality: number): Promise<Blob[]>;
}
