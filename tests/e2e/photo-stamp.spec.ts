/*
 * Tests how a photo is taken, stamped and stored, with the app's modules running in a real browser
 * page. The bundle is built once, wrapped in a single HTML page and served through a route under a
 * made-up origin. A test then calls the functions the harness puts on window, either to stamp a
 * picture directly or to mount the flow and feed it through the file chooser. What comes back is a
 * report of pixels and text positions, or the stored records, which the tests compare with
 * worked-out values.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import type { ImageReport } from './harness/photo-confirm-harness';

/*
 * The photo confirmation with a real canvas, camera input and IndexedDB: the app's own modules
 * are bundled from tests/e2e/harness and served on a page of their own, so nothing of the app's
 * start-up runs and no copy of the drawing code is tested.
 */

const ORIGIN = 'https://photo-harness.test';
/**
 * The result ends with a slash, as the URL of a folder does, so the alias below can append "src"
 * directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = fileURLToPath(new URL('./harness/photo-confirm-harness.tsx', import.meta.url));

/**
 * Keeps the finished page for the later tests of the same worker process, so the bundle is not
 * built again for each test.
 */
let pageHtml: string | null = null;

async function harnessHtml(): Promise<string> {
  if (pageHtml) return pageHtml;
  // The bundle stays in memory and nothing is written to disk. The iife format gives one classic
  // script that can stand inline in the page, with no imports left to load.
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    plugins: [react()],
    resolve: { alias: { '@': `${root}src` } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'photoHarnessBundle', fileName: () => 'harness.js' },
    },
  });
  // The build answers one output or a list of them, so both are brought to a list. The cast leaves
  // out the watcher, which comes only from a build in watch mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const items = outputs.flatMap((o) => o.output);
  const js = items.filter((i) => i.type === 'chunk').map((i) => (i as Rollup.OutputChunk).code);
  // The styles come out as separate assets, so they are collected here and put into the head of
  // the page.
  const css = items
    .filter((i) => i.type === 'asset' && i.fileName.endsWith('.css'))
    .map((i) => String((i as Rollup.OutputAsset).source));
  // A closing script tag inside the bundle would end the inline script early.
  const script = js.join('\n').replaceAll('</script', '<\\/script');
  // The script stands after the root element, so that element exists by the time the bundle runs.
  pageHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${css.join('\n')}</style></head>
<body><div id="root"></div><script>${script}</script></body></html>`;
  return pageHtml;
}

async function openHarness(page: Page): Promise<void> {
  const html = await harnessHtml();
  // Every request to the origin is answered here, so the name never has to resolve. A proper
  // origin is needed because IndexedDB is refused to pages with an opaque one.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${ORIGIN}/`);
  // If this is a promise, evaluate waits for it, so the harness is ready before a test calls it.
  await page.evaluate(() => window.photoHarnessReady);
}

// A white photo under the band turns 40 % white; the text on it is drawn in white.
const WHITE: [number, number, number] = [255, 255, 255];
/**
 * 40 % of full white: 0.4 × 255 = 102.
 */
const BAND_GREY = 102;

/**
 * Expects a white photo 800 pixels high and the report's probes in the order of PROBES: one point
 * above the band, then two within it.
 */
function expectBandAndText(report: ImageReport) {
  const [above, bandTop, bandBottomRight] = report.probes;
  expect(above.slice(0, 3)).toEqual([255, 255, 255]);
  for (const p of [bandTop, bandBottomRight]) {
    // Each channel may be off by one, which leaves room for rounding when the canvas blends the
    // colours.
    for (const c of p.slice(0, 3)) expect(Math.abs(c - BAND_GREY)).toBeLessThanOrEqual(1);
    // The band darkens the photo but must leave it fully opaque.
    expect(p[3]).toBe(255);
  }
  // Two lines of text inside the band, laid out from (10, 750) with a line of 17 pixels; glyph
  // edges may reach a pixel or two past the layout box.
  expect(report.textRuns).toHaveLength(2);
  const [first, second] = report.textRuns;
  // The first line starts near row 750 and may begin from 748 to 754. The second is 17 rows lower,
  // near 767, hence 765 to 771.
  expect(first[0]).toBeGreaterThanOrEqual(748);
  expect(first[0]).toBeLessThanOrEqual(754);
  expect(second[0]).toBeGreaterThanOrEqual(765);
  expect(second[0]).toBeLessThanOrEqual(771);
  // The last row of the picture is 799, so the second line must end within it and not be cut off.
  expect(second[1]).toBeLessThan(800);
  expect(report.textLeft).toBeGreaterThanOrEqual(9);
  expect(report.textLeft).toBeLessThanOrEqual(14);
}

/**
 * The first two points lie on either side of the band's upper edge, row 740. The third is the last
 * pixel of a 1000 × 800 picture, so the band must reach the right and bottom edges.
 */
const PROBES = [
  [500, 739],
  [500, 740],
  [999, 799],
];

test.describe('photo confirmation in the browser', () => {
  // The first test in a worker also pays for building the bundle, so the time limit is raised for
  // the group.
  test.setTimeout(120_000);

  test('stamps a 1000 × 800 photo: same size, PNG, dark band over rows 740-799 with the text', async ({
    page,
  }) => {
    await openHarness(page);
    const report = await page.evaluate((o) => window.photoHarness.stampAndDescribe(o), {
      width: 1000,
      height: 800,
      rgb: WHITE,
      name: '阿司匹林',
      time: new Date(2026, 0, 5, 8, 0, 0).getTime(),
      probes: PROBES,
    });
    expect(report).not.toBeNull();
    expect([report!.width, report!.height, report!.type, report!.isPng]).toEqual([
      1000,
      800,
      'image/png',
      true,
    ]);
    // Every pixel of rows 0 to 739 is still bright, 1000 × 740 = 740,000 of them, so nothing was
    // drawn above the band.
    expect(report!.brightAboveBand).toBe(1000 * 740);
    expectBandAndText(report!);
  });

  /** Takes the photo through the flow's file chooser and confirms; answers the path handed back. */
  async function confirmThroughFlow(page: Page, width: number, height: number): Promise<string> {
    // The picture is made in the page and crosses to the test as base64 text, to be turned back
    // into bytes for the chooser.
    const photo = await page.evaluate(([w, h]) => window.photoHarness.photoBase64(w, h, [255, 255, 255]), [
      width,
      height,
    ] as const);
    await page.evaluate(() => window.photoHarness.mountFlow('1736035200000_morning', '阿司匹林'));
    const confirm = page.getByRole('button', { name: '确认服药' });
    // Without a photo the dose cannot be confirmed by this button.
    await expect(confirm).toBeDisabled();
    // The wait begins before the click, and is awaited only after it, because an event fired
    // before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('点击拍照').click();
    await (await chooser).setFiles({
      name: 'IMG_0001.png',
      mimeType: 'image/png',
      buffer: Buffer.from(photo, 'base64'),
    });
    await expect(page.getByText('照片已准备好')).toBeVisible();
    await confirm.click();
    // Storing goes on after the click; this waits until the harness has a value, the path that the
    // flow handed back.
    const handle = await page.waitForFunction(() => window.photoHarness.confirmed);
    return (await handle.jsonValue()) as string;
  }

  test('the flow takes a photo through the file chooser, stores the stamped file and its record', async ({
    page,
  }) => {
    await openHarness(page);
    const path = await confirmThroughFlow(page, 1000, 800);
    // The path is built from the medication id and a number that is not known beforehand, so a
    // pattern is used.
    expect(path).toMatch(/^idb:\/\/files\/medication_photos\/1736035200000_morning_\d+\.jpg$/);

    const records = (await page.evaluate(() => window.photoHarness.storedRecords())) as Record<
      string,
      unknown
    >[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      medicationId: '1736035200000_morning',
      medicationName: '阿司匹林',
      photoPath: path,
      location: null,
      hasWatermark: true,
    });
    // The record's id is the file name without its extension, which ties the record to its file.
    expect(`${records[0].id}.jpg`).toBe(path.slice(path.lastIndexOf('/') + 1));

    const stored = await page.evaluate(([p, probes]) => window.photoHarness.describeStored(p, probes), [
      path,
      PROBES,
    ] as const);
    expect(stored).not.toBeNull();
    // The path ends in .jpg, yet the stored picture is expected to be a PNG.
    expect([stored!.width, stored!.height, stored!.isPng]).toEqual([1000, 800, true]);
    expectBandAndText(stored!);
  });

  test('a photo larger than 1920 × 1920 is scaled down before it is stamped', async ({ page }) => {
    await openHarness(page);
    const path = await confirmThroughFlow(page, 4000, 3000);
    // The band is 60 rows high here too and does not grow with the picture: 1440 - 60 = 1380. Row
    // 1379 must still be white and row 1380 must be dark.
    const stored = await page.evaluate(([p, probes]) => window.photoHarness.describeStored(p, probes), [
      path,
      [
        [100, 1379],
        [100, 1380],
      ],
    ] as const);
    // The longer side sets the scale: 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440, so the
    // proportions are kept.
    expect([stored!.width, stored!.height]).toEqual([1920, 1440]);
    expect(stored!.probes[0].slice(0, 3)).toEqual([255, 255, 255]);
    for (const c of stored!.probes[1].slice(0, 3)) expect(Math.abs(c - BAND_GREY)).toBeLessThanOrEqual(1);
  });

  test('a photo the browser cannot decode is stored as it came, marked unstamped', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.photoHarness.mountFlow('1736035200000_morning', '阿司匹林'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('点击拍照').click();
    // A HEIC photo as phones take them: a picture, in a format this browser cannot draw.
    const bytes = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic'),
      Buffer.from([0, 0, 0, 0]),
      Buffer.from('mif1heic, then nothing a browser can decode'),
    ]);
    await (await chooser).setFiles({ name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: bytes });
    await page.getByRole('button', { name: '确认服药' }).click();
    const handle = await page.waitForFunction(() => window.photoHarness.confirmed);
    const path = (await handle.jsonValue()) as string;

    const records = (await page.evaluate(() => window.photoHarness.storedRecords())) as Record<
      string,
      unknown
    >[];
    // Comparing the whole list also proves that exactly one record was stored.
    expect(records.map((r) => [r.photoPath, r.hasWatermark])).toEqual([[path, false]]);
    const text = await page.evaluate((p) => window.photoHarness.storedText(p), path);
    // Latin-1 gives one character for each byte, so the comparison also covers the bytes that are
    // not readable text.
    expect(text).toBe(bytes.toString('latin1'));
  });

  test('a file that is not a picture is refused in words, and the flow stays open for a photo', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.photoHarness.mountFlow('1736035200000_morning', '阿司匹林'));
    let chooser = page.waitForEvent('filechooser');
    await page.getByText('点击拍照').click();
    // The name and the type both claim a JPEG, so the refusal has to come from the content.
    await (await chooser).setFiles({
      name: 'IMG_0003.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('这是一份购药清单，不是照片'),
    });
    const refused = page.getByRole('alert').filter({ hasText: '所选文件不是照片' });
    await expect(refused).toHaveText('所选文件不是照片，请重新拍照或选择一张照片');
    await expect(page.getByText('照片已准备好')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确认服药' })).toBeDisabled();
    // The refusal does not trap the user, who can still go on without a photo.
    await expect(page.getByRole('button', { name: '跳过拍照' })).toBeEnabled();

    // A new chooser opens for the second attempt, so it needs a wait of its own, again started
    // before the click.
    chooser = page.waitForEvent('filechooser');
    await page.getByText('点击拍照').click();
    const photo = await page.evaluate(() => window.photoHarness.photoBase64(400, 300, [255, 255, 255]));
    await (await chooser).setFiles({
      name: 'IMG_0004.png',
      mimeType: 'image/png',
      buffer: Buffer.from(photo, 'base64'),
    });
    await expect(page.getByText('照片已准备好')).toBeVisible();
    // The locator is evaluated again here: the accepted photo must have taken the earlier message
    // away.
    await expect(refused).toHaveCount(0);
  });

  test('closing the file chooser without a photo leaves the camera button and no message', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.photoHarness.mountFlow('1736035200000_morning', '阿司匹林'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('点击拍照').click();
    // An empty list stands for a chooser that was closed without a choice.
    await (await chooser).setFiles([]);
    // The camera's file input goes once the request has been answered.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(page.getByText('点击拍照')).toBeVisible();
    // Giving up is not a failure of the camera, so the message about permissions must not appear.
    await expect(page.getByText('无法访问相机，请检查权限设置')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确认服药' })).toBeDisabled();
  });
});
