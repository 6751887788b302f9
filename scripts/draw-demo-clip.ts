// Records the short clip the demo server plays for every showcase video: a canvas animation
// captured in Chromium, saved once as WebM.  npx tsx scripts/draw-demo-clip.ts
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own location, not the working directory, so the clip lands in the
 * same place wherever the command is run. The folder has to exist already, because writeFile
 * creates no directories.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server/assets/demo-clip.webm');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // The width and height here match the 320 and 180 written into the drawing code below, which
    // also finds the canvas by its id. Change them together, or the gradient and the centred text
    // no longer fit the frame.
    await page.setContent('<canvas id="c" width="320" height="180"></canvas>');
    // Sent as text: the page runs it as written, without the compiler's helpers.
    const base64 = (await page.evaluate(`(async () => {
      const canvas = document.getElementById('c') ;
      const g = canvas.getContext('2d');
      const started = performance.now();
      const frame = () => {
        const t = (performance.now() - started) / 1000;
        const grad = g.createLinearGradient(0, 0, 320, 180);
        grad.addColorStop(0, '#b8231b');
        grad.addColorStop(1, '#e6392f');
        g.fillStyle = grad;
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = 'rgba(255,214,140,0.25)';
        for (let i = 0; i < 6; i++) {
          g.beginPath();
          g.arc(((i * 70 + t * 60) % 400) - 40, 40 + (i % 3) * 50, 18 + (i % 2) * 10, 0, Math.PI * 2);
          g.fill();
        }
        g.fillStyle = '#fff';
        g.textAlign = 'center';
        g.font = 'bold 30px sans-serif';
        g.fillText('Morvella', 160, 92);
        g.font = '14px sans-serif';
        g.fillStyle = '#ffe2a8';
        g.fillText('BRAND CASE · ' + Math.min(3, Math.floor(t) + 1) + ' / 3', 160, 122);
      };
      frame();
      const stream = canvas.captureStream(15);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
      const chunks = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (rec.onstop = () => resolve()));
      rec.start();
      const timer = setInterval(frame, 1000 / 15);
      await new Promise((r) => setTimeout(r, 3000));
      clearInterval(timer);
      rec.stop();
      await done;
      const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let bin = '';
      for (const b of buf) bin += String.fromCharCode(b);
      return btoa(bin);
    })()`)) as string;
    // The bytes leave the page as base64 because evaluate hands back serialisable values. The page
    // waits for the recorder's stop event before joining the chunks, since the last data arrives
    // just before it. The three seconds are recorded in real time.
    const bytes = Buffer.from(base64, 'base64');
    await writeFile(out, bytes);
    console.log(`demo-clip.webm ${(bytes.length / 1024).toFixed(1)} KB`);
  } finally {
    // Runs after a failure too, so no Chromium process is left behind; the error still travels on
    // to the catch below.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
