/**
 * Makes the stand-in's video clips: a canvas animation recorded to MP4 (H.264) in the system Chromium.
 * The clips are committed under demo/media/videos/; run `npx tsx demo/media/record-videos.ts` to remake them.
 */
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/browser/chromium';
import { videoClips } from '../data/media';

// Runs in the page, so it is plain JavaScript text (no build helpers injected into it).
const recordInPage = `async ({ hue, seconds, label }) => {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 150000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const t0 = performance.now();
  let frame = 0;
  const draw = () => {
    const t = (performance.now() - t0) / 1000;
    g.fillStyle = 'hsl(' + (hue + t * 40) + ' 60% 35%)';
    g.fillRect(0, 0, 160, 90);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(20 + ((t * 60) % 120), 55, 12, 0, 2 * Math.PI);
    g.fill();
    g.font = 'bold 16px sans-serif';
    g.fillText(label, 10, 24);
    frame = requestAnimationFrame(draw);
  };
  draw();
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  cancelAnimationFrame(frame);
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
}`;

/**
 * Records the clips one after another in a single page, each taking at least its own length in
 * real time, and overwrites the files that buildMediaFiles reads.
 */
async function main(): Promise<void> {
  const outDir = join(dirname(fileURLToPath(import.meta.url)), 'videos');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const clip of videoClips) {
      // The function text is wrapped in parentheses and called with the clip as a JSON literal,
      // giving one expression whose promise Playwright awaits. The bytes come back as a plain
      // number array, which survives the transfer out of the page, and are turned into a Buffer
      // here.
      const bytes = await page.evaluate<number[]>(`(${recordInPage})(${JSON.stringify(clip)})`);
      await writeFile(join(outDir, clip.file), Buffer.from(bytes));
      console.log('recorded clip : ' + clip.file + ' ' + bytes.length);
    }
  } finally {
    // Runs after a failed recording too, so no browser process is left behind.
    await browser.close();
  }
}

// Records only when this script is the program being run; importing the module launches no
// browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error('recording failed : ' + String(error));
    // A non-zero exit code lets a calling shell or script notice the failure.
    process.exit(1);
  });
}
