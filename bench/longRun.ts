import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../tests/browser/chromium';
import type { Figure } from './figures';
import type { LongRunSample } from './longRunProbe';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LINES = 60;
const ROUNDS = 12;

/**
 * A long run's per-line save cost and command round trip at 1 and 10 simulated hours of a looped run of
 * 7-second passes, in headless Chromium on the web platform's own stores; the round trip also at 4× CPU.
 * Floors from the same page: one bare write of a line to the stores, and the bare 500 ms pause.
 */
export async function longRunFigures(): Promise<Figure[]> {
  const server = await createServer({ root: ROOT, logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL('bench/longRun.html', server.resolvedUrls!.local[0]).href);
    await page.waitForFunction(() => 'longRun' in window);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const sample = (hours: number) =>
      page.evaluate(([h, l, r]) => window.longRun.sample(h, l, r), [hours, LINES, ROUNDS] as const);
    const floor = () => page.evaluate(([l, r]) => window.longRun.floor(l, r), [LINES, ROUNDS] as const);

    // The first writes of a fresh profile are slow; they count for neither side.
    await sample(0);
    const at: Record<string, { run: LongRunSample; floor: LongRunSample }> = {};
    for (const rate of [1, 4]) {
      await throttle(rate);
      for (const hours of [1, 10]) at[`${hours}h ${rate}x`] = { run: await sample(hours), floor: await floor() };
    }
    await throttle(1);

    const figures: Figure[] = [];
    for (const [key, { run, floor: bare }] of Object.entries(at)) {
      const [hours, rate] = key.split(' ');
      const where = `at ${hours} (${Math.round(run.logChars / 1000)} k chars of log), ${rate} CPU`;
      figures.push({
        label: `long run: one log line's save ${where}`,
        unit: 'ms',
        value: run.lineSaveMs,
        floor: bare.lineSaveMs,
        floorLabel: 'bare write of the line to each store',
        goal: 'the same at 10 h as at 1 h',
      });
      figures.push({
        label: `long run: command after its acknowledgement, less the 500 ms pause, ${where}`,
        unit: 'ms',
        value: run.roundTripMs,
        floor: bare.roundTripMs,
        floorLabel: 'bare 500 ms timer, late by',
        goal: '≤ 20 ms',
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
