import type { Page } from 'playwright-core';

/** A picture the browser draws itself, encoded as JPEG. */
export async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 320, 320);
    gradient.addColorStop(0, '#2E86DE');
    gradient.addColorStop(1, '#F39C12');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 320, 320);
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
