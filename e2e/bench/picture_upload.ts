// Pick-to-picture of a large photo on the post screen, in headless Chromium against the
// dev stack on loopback: the app's own path (shrunk and re-encoded as JPEG) against the
// same file put as it is (a signed PUT of the original, then the browser decoding it).
// Bounded: a fixed number of runs; medians are printed.
import { AwsClient } from 'aws4fetch';
import type { Page } from 'playwright-core';

import { loadSettings } from '../../server/src/settings.js';
import { startJourney } from '../src/harness.js';
import { png } from '../src/png.js';
import { signIn } from '../src/sign_in.js';

const RUNS = 3;
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * Sorts a copy, so the caller's array keeps its run order. With three values the index is 3 >> 1 =
 * 1, the middle one; an even count gives the upper of the two middle values, and an empty array
 * gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** A picture with smooth gradients and some texture, sized like a phone photo. */
const photoLikePng = () =>
  png(WIDTH, HEIGHT, (x, y) => [(x >> 4) & 0xff, (y >> 4) & 0xff, ((x * y) >> 12) & 0xff]);

/**
 * The clock starts once the file chooser is open and stops when the new picture can be drawn, so
 * the taps on the sheet are left out. The stored size is fetched afterwards and adds nothing to
 * `ms`.
 */
async function pickToPicture(page: Page, file: Buffer): Promise<{ ms: number; bytes: number }> {
  const picture = '[data-testid="create_content.picture"] img';
  // From the second run on, the last run's picture is already showing. Without its address to
  // compare against, the wait below would end at once on the old image.
  const before = await page.evaluate(
    (s) => document.querySelector(s)?.getAttribute('src'),
    picture,
  );
  await page.getByTestId('create_content.add_photo').click();
  // The wait is set up before the tap, since an event fired before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create_content.sheet.gallery').click();
  const files = await chooser;
  // Start and end are both read from the page's clock, because Node's `performance.now()` counts
  // from another origin.
  await page.evaluate(() => ((window as unknown as { t0: number }).t0 = performance.now()));
  await files.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
  const handle = await page.waitForFunction(
    ({ s, before }) => {
      const img = document.querySelector(s);
      if (!(img instanceof HTMLImageElement) || img.getAttribute('src') === before) return null;
      // `complete` is also true for an image that failed to load; a natural width of 0 rules that
      // out. Returning null keeps the polling going.
      if (!img.complete || img.naturalWidth === 0) return null;
      return performance.now() - (window as unknown as { t0: number }).t0;
    },
    { s: picture, before },
    { polling: 10, timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const src = await page.evaluate((s) => document.querySelector(s)!.getAttribute('src')!, picture);
  // This fetch runs in Node, so the picture's address has to be one that Node can load too.
  const bytes = (await (await fetch(src)).arrayBuffer()).byteLength;
  return { ms, bytes };
}

async function asIs(page: Page, file: Buffer, objectStore: string, run: number): Promise<number> {
  const settings = loadSettings({});
  const aws = new AwsClient({
    accessKeyId: settings.s3AccessKeyId,
    secretAccessKey: settings.s3SecretAccessKey,
    region: settings.s3Region,
    service: 's3',
  });
  // The run number gives each run a new address, so the browser cannot answer from an image it
  // cached earlier.
  const url = `${objectStore}/${settings.s3Bucket}/bench-as-is-${run}.jpg`;
  const started = performance.now();
  const put = await aws.fetch(url, {
    method: 'PUT',
    body: new Uint8Array(file),
    headers: { 'content-type': 'image/png' },
  });
  if (!put.ok) throw new Error(`PUT as is refused: ${put.status} ${await put.text()}`);
  const putMs = performance.now() - started;
  const decodeMs = await page.evaluate(async (src) => {
    const t0 = performance.now();
    const img = new Image();
    img.src = src;
    // `decode()` settles after the download as well as the decoding, so this part covers both.
    await img.decode();
    return performance.now() - t0;
  }, url);
  // The two parts come from different clocks, but each is a difference within its own, so they can
  // be added.
  return putMs + decodeMs;
}

const journey = await startJourney();
try {
  const file = photoLikePng();
  const { page } = await journey.newPage();
  await signIn(page, journey.appUrl, '030415101234', 'pelajar123');
  await page.getByTestId('newsfeed.composer.open').click();
  await page.getByTestId('create_content.screen').waitFor();
  const encoded: number[] = [];
  const plain: number[] = [];
  let stored = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const result = await pickToPicture(page, file);
    encoded.push(result.ms);
    // Keeps the size from the last run; the timings are what the medians are taken over.
    stored = result.bytes;
    plain.push(await asIs(page, file, journey.services[2]!.url, run));
  }
  console.log(`picture ${WIDTH}x${HEIGHT} PNG, ${(file.length / 1e6).toFixed(1)} MB`);
  console.log(
    `re-encoded (app): pick-to-picture median ${median(encoded).toFixed(0)} ms, stored ${(stored / 1e3).toFixed(0)} kB`,
  );
  console.log(`as is (PUT + decode): median ${median(plain).toFixed(0)} ms`);
} finally {
  await journey.close();
}
