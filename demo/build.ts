/** Builds the app with Vite's JS API into a folder of its own: the demo (simulated device) or the web build. */
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type AppKind = 'demo' | 'web';

export const distDirs: Record<AppKind, string> = {
  demo: join(repoRoot, 'dist-demo'),
  web: join(repoRoot, 'dist-web'),
};

/**
 * The demo talks to the stand-in on its own origin, so VITE_API_HOST (and the realtime and probe addresses
 * derived from it) stay unset for it; every other VITE_* setting of the environment is kept.
 */
const demoUnset = ['VITE_API_HOST', 'VITE_REALTIME_DB_URL', 'VITE_PROBE_HOST'];

export async function buildApp(
  kind: AppKind,
  outDir = distDirs[kind],
  ble = kind === 'demo' ? 'simulated' : 'web',
): Promise<string> {
  const saved = { ...process.env };
  process.env.VITE_BLE = ble;
  if (kind === 'demo') for (const name of demoUnset) delete process.env[name];
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  // Build output never belongs in the repository.
  await writeFile(join(outDir, '.gitignore'), '*\n');
  return outDir;
}
