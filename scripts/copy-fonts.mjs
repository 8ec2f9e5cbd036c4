// Copies the booklet's typeface, Arimo Regular and Bold, with its licence from
// @expo-google-fonts/arimo into src/assets/fonts/, where the build picks it up
// as an asset. Run by the build scripts; the copies are not committed.
//
//   node scripts/copy-fonts.mjs
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(repo, 'node_modules/@expo-google-fonts/arimo');
const target = path.join(repo, 'src/assets/fonts');

const files = [
  ['400Regular/Arimo_400Regular.ttf', 'arimo-normal.ttf'],
  ['700Bold/Arimo_700Bold.ttf', 'arimo-bold.ttf'],
  ['LICENSE_FONT', 'OFL.txt'],
];

mkdirSync(target, { recursive: true });
for (const [from, to] of files) copyFileSync(path.join(source, from), path.join(target, to));
