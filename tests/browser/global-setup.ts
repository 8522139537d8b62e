/**
 * Builds the demo app (simulated device) and the production web app (Web Bluetooth) once per browser-test run.
 * KELVORA_SKIP_BUILD=1 reuses builds that are already there, for fast local runs.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, distDirs, type AppKind } from '../../demo/build';

export default async function globalSetup(): Promise<void> {
  const skip = process.env.KELVORA_SKIP_BUILD === '1';
  for (const kind of ['demo', 'web'] as AppKind[]) {
    if (skip && existsSync(join(distDirs[kind], 'index.html'))) continue;
    const started = Date.now();
    await buildApp(kind);
    console.log(`built ${kind} app in ms : ${Date.now() - started}`);
  }
}
