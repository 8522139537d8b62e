/** `npm run build`: the production web app in dist/, settings from VITE_* variables, Web Bluetooth unless VITE_BLE says otherwise. */
import { join } from 'node:path';
import { buildApp, repoRoot } from './build';

buildApp('web', join(repoRoot, 'dist'), process.env.VITE_BLE || 'web').then(
  (outDir) => console.log('built the web app into : ' + outDir),
  (error: unknown) => {
    console.error('build failed : ' + (error instanceof Error ? error.message : String(error)));
    process.exit(1);
  },
);
