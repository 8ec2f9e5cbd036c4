import arimoBold from '@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf' with { loader: 'binary' };
import arimoNormal from '@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf' with { loader: 'binary' };
import { ScopedFileSystem } from '../story-library/scoped-file-system';
import { jpeg } from '../story-library/story-testing';

/** A font of the package: the test server hands files outside the source tree over as their address. */
async function font(imported: unknown): Promise<Blob> {
  if (imported instanceof Uint8Array) return new Blob([imported as Uint8Array<ArrayBuffer>]);
  const response = await fetch(String(imported));
  if (!response.ok) throw new Error(`Font not served: ${String(imported)}`);
  return response.blob();
}

/** Puts the booklet's fonts and title pictures where the app's assets would be. */
export async function supplyBookletAssets(fs: ScopedFileSystem): Promise<void> {
  fs.appFiles.set('assets/fonts/arimo-normal.ttf', await font(arimoNormal));
  fs.appFiles.set('assets/fonts/arimo-bold.ttf', await font(arimoBold));
  fs.appFiles.set('assets/images/start-slide.jpg', await jpeg(1280, 720));
  fs.appFiles.set('assets/images/end-slide.jpg', await jpeg(1280, 720));
}
