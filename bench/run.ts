/**
 * `npm run bench`: builds the app (simulated device) and the floor app, serves each with a stand-in holding
 * 5,000 public groupings and another holding 50,000, measures both in the system Chromium and prints every
 * figure beside the floor's, the two list lengths side by side.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp, repoRoot } from '../demo/build';
import { manyGroupings } from '../demo/data/catalogue';
import { demoTreatmentWord } from '../demo/data/realtime';
import { startStandInServer, type StandIn } from '../demo/server';
import { findChromium } from '../tests/browser/chromium';
import { printFigures, type Figure } from './figures';
import { longRunFigures } from './longRun';

/** The list lengths measured; the first is also the one the start figures are taken with. */
const ROW_COUNTS = [5000, 50_000] as const;
/**
 * Subtracted from the page time of the welcome mark: a mark at 3,400 ms is reported as 400 ms.
 */
const SPLASH_MS = 3000;
const appDir = join(repoRoot, 'dist-bench', 'app');
const floorDir = join(repoRoot, 'dist-bench', 'floor');
/** The search text typed into the list, one keystroke at a time. */
const SEARCH = 'grouping 12';

/**
 * Leaves out any Vite config file and names its one plugin here. The output folder lies outside
 * `root`, where Vite does not empty it unless told to, so `emptyOutDir` keeps scripts of an
 * earlier build from staying behind.
 */
async function buildFloor(): Promise<void> {
  const root = join(repoRoot, 'bench', 'floor');
  await build({
    root,
    configFile: false,
    plugins: [react()],
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true },
  });
}

/** Gzip bytes of the scripts the first page load fetches: the entry and what it preloads. */
async function initialJsGzip(distDir: string): Promise<number> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  // Matches script tags and preload links alike, as both name their file in `src` or `href`. A
  // chunk that index.html does not name, such as one imported later on demand, is not counted.
  const sources = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  // Each file is compressed on its own, as separate responses would be, so the total is a sum of
  // gzip sizes and not the size of one joined archive.
  for (const source of sources) total += gzipSync(await readFile(join(distDir, source!))).length;
  return total;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values (4 values: index 2), and an empty list gives NaN rather than a figure that looks
 * measured.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Marks, by page time, when an element matching `selector` first shows up, after the frame that draws it. */
const markWhenShown = (selector: string, mark: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(mark)})));
  }).observe(document, { childList: true, subtree: true, characterData: true });`;

interface Session {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A new context per session starts with no storage or cache from earlier runs, so each load is a
 * first load. `init` has to be registered before the caller navigates, because init scripts run
 * only in documents opened after that.
 */
async function open(browser: Browser, cpuRate: number, init?: string): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('console', () => {});
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so loading and first paint are slowed too, not just the later
  // interaction.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // `taskTime` reads its counter from this domain, which has to be enabled first.
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/**
 * Waits in the page until the mark exists, then returns its start time in ms since the navigation
 * began. That is the clock of paint and resource entries as well, so these times can be subtracted
 * from one another.
 */
const markTime = (page: Page, mark: string) =>
  page
    .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark, { timeout: 120_000 })
    .then((h) => h.jsonValue());

/**
 * The browser records this entry itself, so unlike the marks it needs no script in the page.
 */
const firstPaint = (page: Page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 60_000,
    })
    .then(async (h) => (await h.jsonValue()) ?? NaN);

/** End of the latest list reply before `before` (page time). */
const listReplyEnd = (page: Page, before: number) =>
  page.evaluate((limit) => {
    // Any request to this endpoint counts, so the limit matters: with replies ending at 900, 1,500
    // and 2,100 ms and a limit of 1,800, the result is 1,500. With no reply before the limit, the
    // maximum of nothing is -Infinity.
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('webservice.php'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end <= limit);
    return Math.max(...ends);
  }, before);

/** Main-thread task time the renderer spent between two calls, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  // The counter is cumulative and in seconds, so a single reading means nothing by itself; callers
  // take the difference of two.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Types `text` key by key; each key's main-thread time until `settled` (an expression of `typed`, the text typed so
 * far) holds in the page and a frame has passed. App and floor are measured alike: the same wait runs in the page
 * for both, as one evaluation per key (a polling wait would add its own work to every key).
 */
async function keystrokeCosts(session: Session, text: string, settled: string): Promise<number[]> {
  // The script is sent as text so that the `settled` expression can be pasted in, with `typed` as
  // its parameter. It checks once per frame for at most 120 frames, then lets one more frame pass
  // so that drawing the result is counted too. The condition is tested again at the end, and the
  // caller decides what a false result means.
  const settle = (typed: string) =>
    session.page.evaluate(`(async () => {
      const settled = (typed) => ${settled};
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      for (let i = 0; i < 120 && !settled(${JSON.stringify(typed)}); i++) await frame();
      await frame();
      return settled(${JSON.stringify(typed)});
    })()`);
  const costs: number[] = [];
  // Before the first key the condition must already hold for the empty text. This also lets
  // pending frames pass, so their work is not charged to the first key.
  if (!(await settle(''))) throw new Error('the page was not ready for the keys');
  for (let i = 0; i < text.length; i++) {
    // The reading has to come before the key press and the second one after `settle`, so that
    // handling the key, rendering and drawing all fall between them. For the second key of
    // "grouping 12" the wait is for "gr".
    const before = await taskTime(session.cdp);
    await session.page.keyboard.press(text[i] === ' ' ? 'Space' : text[i]!);
    const done = await settle(text.slice(0, i + 1));
    costs.push((await taskTime(session.cdp)) - before);
    if (!done) throw new Error(`the key "${text[i]!}" did not land`);
  }
  return costs;
}

/**
 * What one full run of the app yields. Times are in ms, `keystrokes` has one entry per character
 * of `SEARCH`, and `listForm` is the request that `runFloor` repeats.
 */
interface AppRun {
  firstPaint: number;
  welcome: number;
  listFirstCards: number;
  keystrokes: number[];
  listForm: string;
}

const homeTile = demoTreatmentWord;

/** Opens the app: its first paint and, less the splash, the welcome screen's (page times). */
async function startApp(page: Page, standIn: StandIn): Promise<{ paint: number; welcome: number }> {
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      const h = document.querySelector('h1');
      if (!h || h.textContent !== 'Welcome to Kelvora') return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('welcome')));
    }).observe(document, { childList: true, subtree: true, characterData: true });`);
  // Navigation comes after the observer is registered; the other way round, the welcome heading
  // could appear unobserved.
  await page.goto(standIn.url + '/');
  const paint = await firstPaint(page);
  const welcome = (await markTime(page, 'welcome'))! - SPLASH_MS;
  return { paint, welcome };
}

/** Full runs (start, list, search) at each CPU rate; a figure is the median of theirs. */
const RUNS = 5;

/** More first loads than the full runs give: a page's first paint varies much from one load to the next. */
const EXTRA_START_RUNS = 4;

/**
 * Alternates app and floor, so a slow spell of the machine tends to touch both. Together with the
 * full runs this gives 5 + 4 = 9 first paints per side, and the median is the fifth smallest.
 */
async function startOnly(browser: Browser, app: StandIn, floor: StandIn, cpuRate: number) {
  const apps: { paint: number; welcome: number }[] = [];
  const floors: number[] = [];
  for (let run = 0; run < EXTRA_START_RUNS; run++) {
    const appSession = await open(browser, cpuRate);
    try {
      apps.push(await startApp(appSession.page, app));
    } finally {
      await appSession.close();
    }
    const floorSession = await open(browser, cpuRate);
    try {
      await floorSession.page.goto(floor.url + '/');
      floors.push(await firstPaint(floorSession.page));
    } finally {
      await floorSession.close();
    }
  }
  return { apps, floors };
}

async function runApp(browser: Browser, standIn: StandIn, cpuRate: number): Promise<AppRun> {
  // The observer is installed from the start of the page, so the first card is caught however soon
  // it appears after the last click.
  const session = await open(browser, cpuRate, markWhenShown('[data-testid^="grouping-"]', 'first-card'));
  const { page } = session;
  try {
    const { paint, welcome } = await startApp(page, standIn);
    await page.getByRole('button', { name: 'Guest Login' }).click();
    // Without `exact`, Playwright accepts any button whose name merely contains the text.
    await page.getByRole('button', { name: homeTile, exact: true }).click();
    await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
    const shown = await markTime(page, 'first-card');
    // Counts from the end of the reply to the frame that shows a card, which leaves out the
    // server's and the network's time.
    const listFirstCards = shown! - (await listReplyEnd(page, shown!));
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    // `keystrokeCosts` sends keys to the page and not to an element, so the field must hold the
    // focus first.
    await field.focus();
    const keystrokes = await keystrokeCosts(
      session,
      SEARCH,
      `document.querySelector('input[aria-label="Search"]')?.value === typed`,
    );
    // A search that matches nothing would have no cards to draw, and its keystroke times would say
    // little about a real search.
    const cards = await page.locator('[data-testid^="grouping-"]').count();
    if (cards === 0) throw new Error('the search found no card');
    const list = standIn.received
      .filter((r) => r.form.some(([k, v]) => k === 'request' && v === 'all_public_app'))
      .at(-1);
    return {
      firstPaint: paint,
      welcome,
      listFirstCards,
      keystrokes,
      listForm: new URLSearchParams(list?.form ?? []).toString(),
    };
  } finally {
    await session.close();
  }
}

/**
 * Has no welcome time: `main` sets the app's welcome screen against the floor's first paint.
 */
interface FloorRun {
  firstPaint: number;
  listFirstCards: number;
  keystrokes: number[];
}

async function runFloor(browser: Browser, standIn: StandIn, cpuRate: number, listForm: string): Promise<FloorRun> {
  const session = await open(browser, cpuRate);
  const { page } = session;
  try {
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        const h = document.querySelector('[data-testid="floor-title"]');
        if (!h || !h.textContent.startsWith('Rows')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => performance.mark('rows')));
      }).observe(document, { childList: true, subtree: true, characterData: true });`);
    // The whole form travels as one query value, so its own `&` and `=` must be encoded. The floor
    // page decodes it once and posts the result as its body.
    await page.goto(standIn.url + '/?form=' + encodeURIComponent(listForm));
    const paint = await firstPaint(page);
    const button = page.getByRole('button', { name: 'Load' });
    await button.click();
    const shown = await markTime(page, 'rows');
    const listFirstCards = shown! - (await listReplyEnd(page, shown!));
    // The floor has no field: the same keys reach the page itself and change nothing (on the focused button,
    // the space would press it and load the list again).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The condition holds as long as nothing has the focus, so each key settles at the first check
    // and costs little more than the one frame waited for on both sides.
    const keystrokes = await keystrokeCosts(session, SEARCH, 'document.activeElement === document.body');
    return { firstPaint: paint, listFirstCards, keystrokes };
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  console.log('building the app and the floor app...');
  await buildApp('demo', appDir);
  await buildFloor();
  const servers = await Promise.all(
    ROW_COUNTS.map(async (rows) => {
      const groupings = manyGroupings(rows);
      return {
        rows,
        app: await startStandInServer({ distDir: appDir, publicGroupings: groupings }),
        floor: await startStandInServer({ distDir: floorDir, publicGroupings: groupings }),
      };
    }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const figures: Figure[] = [];
    const appJs = await initialJsGzip(appDir);
    const floorJs = await initialJsGzip(floorDir);
    figures.push({
      label: 'initial JS gzip',
      unit: 'bytes',
      value: appJs,
      floor: floorJs,
      floorLabel: 'bare app',
      goal: '≤ 150000 bytes',
    });

    for (const rate of [1, 4]) {
      const at = `at ${rate}× CPU`;
      const measured = [];
      for (const server of servers) {
        const apps: AppRun[] = [];
        const floors: FloorRun[] = [];
        for (let run = 0; run < RUNS; run++) {
          const app = await runApp(browser, server.app, rate);
          apps.push(app);
          floors.push(await runFloor(browser, server.floor, rate, app.listForm));
        }
        measured.push({ rows: server.rows, apps, floors });
      }
      const worst = (runs: { keystrokes: number[] }[]) => median(runs.map((r) => Math.max(...r.keystrokes)));
      // Each figure for every list length, one under the other.
      for (const { rows, apps, floors } of measured) {
        figures.push({
          label: `list of ${rows}: first cards after the reply ${at}`,
          unit: 'ms',
          value: median(apps.map((a) => a.listFirstCards)),
          floor: median(floors.map((f) => f.listFirstCards)),
          floorLabel: 'bare app, JSON.parse',
          goal: rate === 1 ? '≤ 300 ms' : undefined,
        });
      }
      for (const { rows, apps, floors } of measured) {
        figures.push({
          label: `list of ${rows}: search keystroke, worst main-thread time ${at}`,
          unit: 'ms',
          value: worst(apps),
          floor: worst(floors),
          floorLabel: 'bare app',
          goal: rate === 1 ? '≤ 16 ms' : undefined,
        });
      }
      for (const { rows, apps, floors } of measured) {
        figures.push({
          label: `list of ${rows}: search keystroke, median main-thread time ${at}`,
          unit: 'ms',
          value: median(apps.flatMap((a) => a.keystrokes)),
          floor: median(floors.flatMap((f) => f.keystrokes)),
          floorLabel: 'bare app',
        });
      }
      if (rate === 4) {
        const { app: appServer, floor: floorServer } = servers[0]!;
        const { apps, floors } = measured[0]!;
        const starts = await startOnly(browser, appServer, floorServer, rate);
        const appPaints = [...apps.map((a) => a.firstPaint), ...starts.apps.map((a) => a.paint)];
        const welcomes = [...apps.map((a) => a.welcome), ...starts.apps.map((a) => a.welcome)];
        const floorPaint = median([...floors.map((f) => f.firstPaint), ...starts.floors]);
        figures.push(
          {
            label: `first contentful paint ${at}`,
            unit: 'ms',
            value: median(appPaints),
            floor: floorPaint,
            floorLabel: 'bare app',
            goal: '≤ 1.3× floor',
          },
          {
            label: `welcome screen less the ${SPLASH_MS} ms splash ${at}`,
            unit: 'ms',
            value: median(welcomes),
            floor: floorPaint,
            floorLabel: 'bare app first paint',
            goal: '≤ 1.2× floor',
          },
        );
      }
    }
    printFigures('The app beside its floor', figures);
    printFigures('A long run', await longRunFigures());
  } finally {
    await browser.close();
    for (const server of servers) {
      await server.app.close();
      await server.floor.close();
    }
  }
}

// A failed build, a timeout or a thrown check ends here with exit code 1, so a calling script can
// tell that the benchmark did not complete.
main().catch((error: unknown) => {
  console.error('bench failed : ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
  process.exit(1);
});
