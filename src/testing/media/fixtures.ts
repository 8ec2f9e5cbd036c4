/** The media test files, as the test server serves them from the project folder. */
export type MediaFixture =
  | 'photo-4x3.jpg'
  | 'photo-orientation-6.jpg'
  | 'transparent.png'
  | 'clip-3s.mp4'
  | 'clip-1s.mp4'
  | 'not-media.txt';

const types: Record<MediaFixture, string> = {
  'photo-4x3.jpg': 'image/jpeg',
  'photo-orientation-6.jpg': 'image/jpeg',
  'transparent.png': 'image/png',
  'clip-3s.mp4': 'video/mp4',
  'clip-1s.mp4': 'video/mp4',
  'not-media.txt': 'text/plain',
};

/** One media test file as a Blob of its type. */
export async function mediaFixture(name: MediaFixture): Promise<Blob> {
  const response = await fetch(`/src/testing/media/${name}`);
  if (!response.ok) throw new Error(`Fixture ${name}: HTTP ${response.status}`);
  return new Blob([await response.arrayBuffer()], { type: types[name] });
}

/** One media test file as a File, under another name when given. */
export async function mediaFile(name: MediaFixture, as: string = name, type?: string): Promise<File> {
  const blob = await mediaFixture(name);
  return new File([blob], as, { type: type ?? blob.type });
}

/** The size of a picture and the colour of a few of its pixels (x, y as fractions of the size). */
export async function probePicture(
  blob: Blob,
  points: readonly (readonly [number, number])[] = [],
): Promise<{ width: number; height: number; type: string; pixels: [number, number, number][] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = points.map(([fx, fy]) => {
    const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
    const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return [r, g, b] as [number, number, number];
  });
  const result = { width: bitmap.width, height: bitmap.height, type: blob.type, pixels };
  bitmap.close();
  return result;
}

/** Which of red, green, blue, yellow, white, black a pixel is nearest to. */
export function colourName([r, g, b]: readonly [number, number, number]): string {
  const named: Record<string, [number, number, number]> = {
    red: [220, 20, 20],
    green: [0, 200, 0],
    blue: [20, 40, 220],
    yellow: [255, 255, 0],
    white: [255, 255, 255],
    black: [0, 0, 0],
    grey: [240, 240, 240],
  };
  let best = '';
  let bestDistance = Infinity;
  for (const [name, [nr, ng, nb]] of Object.entries(named)) {
    const distance = (r - nr) ** 2 + (g - ng) ** 2 + (b - nb) ** 2;
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return best;
}
