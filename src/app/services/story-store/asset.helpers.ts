import { Story, storyLack } from '../../model/story.model';
import { AppError } from '../../model/app-error';

export { appAssetPath } from '../../model/layout';

/** Box and quality of the pictures made for a booklet. */
export const bookletBox = { width: 640, height: 480 } as const;
export const bookletJpegQuality = 0.9;

/**
 * The bytes of a data URL (the base64 text after its first comma) as a block
 * of type "image/jpeg", whatever type the data URL declares. Fails for text
 * without a comma or with invalid base64 after it.
 */
export function b64toBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new AppError('bad-data-url', 'Not a data URL: it has no comma');
  let binary: string;
  try {
    binary = atob(dataUrl.slice(comma + 1));
  } catch {
    throw new AppError('bad-data-url', 'The data URL holds no valid base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** A block of bytes as a base64 data URL of its own type. */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices, so the argument list of fromCharCode stays short.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/**
 * Checks that a story can be saved, shared, printed or played: fails with
 * the validation code of what it lacks (see {@link storyLack}).
 * Changes nothing.
 */
export function validateStory(story: Pick<Story, 'name' | 'slides'>, checkName = true): Promise<void> {
  const lack = storyLack(story, checkName);
  // Callers receive the bare code as the rejection, as the story checks have always given it.
  return lack === null ? Promise.resolve() : Promise.reject<void>(lack);
}
