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

/** On the profile editor: "upload", and a drawn JPEG chosen in the file dialog. */
export async function chooseProfilePicture(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit_profile.upload').click();
  await (
    await chooser
  ).setFiles({ name: 'wajah.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
}

/** The object store at `storeUrl` refuses every upload from this page, as a failing store does. */
export async function refuseUploads(page: Page, storeUrl: string) {
  const { port } = new URL(storeUrl);
  await page.route(
    (url) => url.port === port,
    (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 403, body: 'refused' })
        : route.continue(),
  );
}
