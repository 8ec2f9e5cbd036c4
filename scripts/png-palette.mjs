// Rewrites a PNG of the app's own artwork as a palette PNG with pngquant:
// flat drawings keep their look (full alpha per palette entry) at about a
// third of the bytes, which the start and the offline cache both carry.
import { execFileSync } from 'node:child_process';

/** The smallest palette that keeps `file` at pngquant's quality 85-100; a file it cannot keep so stays as it is. */
export function toPalettePng(file) {
  try {
    execFileSync('pngquant', ['--quality=85-100', '--speed', '1', '--strip', '--force', '--output', file, '--', file]);
  } catch (error) {
    // 98: the result would not be smaller; 99: the quality would drop below 85. Either way the file stays.
    if (error.status !== 98 && error.status !== 99) throw error;
  }
}
