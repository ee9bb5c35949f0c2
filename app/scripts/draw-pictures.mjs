// Draws SVG pictures with headless Chromium (CHROME_PATH or chromium on PATH): the app's own
// (make-images.mjs) and the demo event's that the server serves (make-demo-pictures.mjs).
// Each picture is written as JPEG or PNG at its drawn size, and as WebP at each width in `webp`
// (named `<name>-<width>.webp`). Texts marked `data-fit="<width>"` shrink together until each
// is at most that wide.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** Draws `images` ({ file, svg, w, h, type: 'jpeg'|'png', quality?, transparent?, webp?: widths }) into `folder`. */
export async function drawPictures(folder, images) {
  const browser = await chromium.launch({ executablePath: chromePath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of images) {
    await page.setViewportSize({ width: image.w, height: image.h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    await page.evaluate(() => {
      const texts = [...document.querySelectorAll('text[data-fit]')];
      const scale = Math.min(1, ...texts.map((t) => Number(t.dataset.fit) / t.getComputedTextLength()));
      for (const t of texts) t.setAttribute('font-size', String(Number(t.getAttribute('font-size')) * scale));
    });
    const path = join(folder, image.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({
      path,
      type: image.type,
      quality: image.type === 'jpeg' ? (image.quality ?? 84) : undefined,
      omitBackground: Boolean(image.transparent),
      clip: { x: 0, y: 0, width: image.w, height: image.h },
    });
    console.log('wrote', image.file);
    for (const width of image.webp ?? []) {
      const file = image.file.replace(/\.\w+$/, `-${width}.webp`);
      writeFileSync(join(folder, file), await webp(page, path, image.type, width, Math.round((image.h * width) / image.w)));
      console.log('wrote', file);
    }
  }
  await browser.close();
}

/** The picture at `path`, scaled to width × height and encoded as WebP by the browser. */
async function webp(page, path, type, width, height) {
  const source = `data:image/${type};base64,${readFileSync(path).toString('base64')}`;
  const dataUrl = await page.evaluate(
    async ({ source, width, height }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
      return canvas.toDataURL('image/webp', 0.8);
    },
    { source, width, height },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
