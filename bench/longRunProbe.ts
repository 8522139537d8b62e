/**
 * Runs in the browser page of the long-run benchmark: the run log on the web platform's own stores
 * (preferences on localStorage, the text in origin-private files), filled to the size of a looped run of
 * 7-second passes after a given number of hours.
 */
import { getCurrentDate, RunLog, RunLogLines } from '@/device/RunLog';
import { WRITE_PAUSE_MS } from '@/device/DeviceLink';
import { setPlatform } from '@/platform';
import { SimulatedBleCentral } from '@/platform/simulated';
import { createWebPlatform } from '@/platform/web';

const PASS_SECONDS = 7;
const ENTRY = '$528;5:1;5w';

/** The lines one pass of a looped one-entry run writes, stamped at `at`. */
function passLines(at: Date): string[] {
  const stamp = getCurrentDate(at);
  return [
    RunLogLines.sending('f'),
    RunLogLines.ackFromDevice,
    RunLogLines.sending('R'),
    RunLogLines.ackFromDevice,
    RunLogLines.sending(ENTRY),
    RunLogLines.ackFromDevice,
    RunLogLines.nextTreatmentStarted,
    RunLogLines.loopStartedAgain,
  ].map((line, i) => stamp.replace(/\d\d$/, String(i).padStart(2, '0')) + line);
}

async function clearStores(): Promise<void> {
  localStorage.clear();
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface LongRunSample {
  logChars: number;
  lineSaveMs: number;
  roundTripMs: number;
}

/** A run log `hours` into its run: per-line save cost and the command round trip less the pause. */
async function sample(hours: number, lines: number, rounds: number): Promise<LongRunSample> {
  await clearStores();
  setPlatform(createWebPlatform({ ble: new SimulatedBleCentral([]) }));
  const log = new RunLog(() => hours * 3600);
  Object.assign(log.logRecord, { date: '05-Mar-2024', time: '02:07 PM' });
  const start = new Date(2024, 2, 5, 14, 7, 9).getTime();
  const passes = Math.round((hours * 3600) / PASS_SECONDS);
  // Lines before the record has a name are only kept; the first save then stores them all.
  for (let pass = 0; pass < passes; pass += 1) {
    for (const line of passLines(new Date(start + pass * PASS_SECONDS * 1000))) log.saveLogStringToObject(line);
  }
  log.logRecord.treatment_name = 'Calm\n';
  log.saveLogStringToObject('filled\n');
  await log.settled();

  let spent = 0;
  for (let i = 0; i < lines; i += 1) {
    const t0 = performance.now();
    log.saveLogStringToObject(`${i} ${RunLogLines.ackFromDevice}`);
    await log.settled();
    spent += performance.now() - t0;
  }

  // The exchange: an acknowledgement is logged, the next command follows after the pause and is logged.
  let late = 0;
  for (let i = 0; i < rounds; i += 1) {
    const acked = performance.now();
    log.saveLogStringToObject(`${i} ${RunLogLines.ackFromDevice}`);
    await sleep(WRITE_PAUSE_MS);
    log.saveLogStringToObject(`${i} ${RunLogLines.sending(ENTRY)}`);
    late += performance.now() - acked - WRITE_PAUSE_MS;
    await log.settled();
  }
  return { logChars: log.logText.length, lineSaveMs: spent / lines, roundTripMs: late / rounds };
}

/** The floors: one bare write of a line to each store, and the bare pause. */
async function floor(lines: number, rounds: number): Promise<LongRunSample> {
  await clearStores();
  const platform = createWebPlatform({ ble: new SimulatedBleCentral([]) });
  const prefs = await platform.preferences.open();
  const path = `${await platform.files.documentsDirectory()}/floor.txt`;
  let spent = 0;
  for (let i = 0; i < lines; i += 1) {
    const t0 = performance.now();
    await platform.files.writeText(path, `${i} ${RunLogLines.ackFromDevice}`);
    await prefs.setString('floor', `${i} ${RunLogLines.ackFromDevice}`);
    spent += performance.now() - t0;
  }
  let late = 0;
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now();
    await sleep(WRITE_PAUSE_MS);
    late += performance.now() - t0 - WRITE_PAUSE_MS;
  }
  return { logChars: 0, lineSaveMs: spent / lines, roundTripMs: late / rounds };
}

declare global {
  interface Window {
    longRun: { sample: typeof sample; floor: typeof floor };
  }
}

// The app writes a console line per log line; the page's console is not read.
console.log = () => undefined;
window.longRun = { sample, floor };
