/**
 * The largest box of height-to-width `ratio` that fits a frame of
 * `frameWidth` × `frameHeight`: a wide one spans the width unless that makes
 * it too high, a square or high one spans the height unless too wide.
 */
export function fitBox(ratio: number, frameWidth: number, frameHeight: number): { width: number; height: number } {
  if (ratio < 1) {
    const height = frameWidth * ratio;
    return height > frameHeight ? { width: frameHeight / ratio, height: frameHeight } : { width: frameWidth, height };
  }
  const width = frameHeight / ratio;
  return width > frameWidth ? { width: frameWidth, height: frameWidth * ratio } : { width, height: frameHeight };
}
