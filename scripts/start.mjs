// `npm start`: installs dependencies when missing, builds the production app
// and serves it on http://127.0.0.1:4200.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serve } from './serve.mjs';

if (!existsSync('node_modules')) execSync('npm ci', { stdio: 'inherit' });
execSync('npm run build', { stdio: 'inherit' });
await serve('dist/yarnloom/browser', Number(process.env.PORT ?? 4200));
console.log(`Yarnloom is served on http://127.0.0.1:${process.env.PORT ?? 4200}`);
