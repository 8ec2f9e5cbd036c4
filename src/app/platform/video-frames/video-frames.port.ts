import type { Box } from '../image-resizer/image-resizer.port';

/**
 * Makes JPEG stills of a video file. The still is taken at the offset,
 * clamped to the clip's length (a clip shorter than the offset gives its
 * last frame); each still fits its box with the video's proportions kept and
 * is never enlarged. A video the browser cannot decode fails with a
 * `MediaError` coded `undecodable`.
 */
export abstract class VideoFramesPort {
  /** One JPEG per box, in the order of `boxes`, all of the frame at `offsetSeconds`. `quality` is 0 to 1. */
  abstract stills(source: Blob, offsetSeconds: number, boxes: readonly Box[], quality: number): Promise<Blob[]>;
}
