import { Locator } from '@playwright/test';

export interface Pixels {
  width: number;
  height: number;
  /** Red, green, blue and alpha of each pixel, row by row. */
  data: number[];
}

/**
 * The pixels a live surface shows. Its canvas is drawn by a worker, so the element has no
 * context to read: the surface is photographed instead, over nothing (every background
 * around it made transparent for the moment), so that what its drawing leaves bare reads
 * as transparent, as on the canvas itself.
 */
export async function surfacePixels(canvas: Locator): Promise<Pixels> {
  const page = canvas.page();
  const bare = await page.addStyleTag({
    content:
      '*, *::before, *::after { background: transparent !important; --background: transparent !important; box-shadow: none !important; border-color: transparent !important; }',
  });
  const png = await canvas.screenshot({ omitBackground: true, animations: 'disabled' });
  await bare.evaluate((style) => (style as HTMLStyleElement).remove());
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, image.width, image.height);
    return { width: image.width, height: image.height, data: [...data] };
  }, png.toString('base64'));
}
