// The pixels of screenshots, decoded by the page's own canvas (the tests carry no image decoder).
import type { Page } from 'playwright-core';

/** Each PNG's pixels as RGBA values, row by row. Meant for small clips of the screen. */
export function pixelsOf(page: Page, pngs: Buffer[]): Promise<number[][]> {
  return page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return Array.from(context.getImageData(0, 0, image.width, image.height).data);
        }),
      ),
    pngs.map((png) => `data:image/png;base64,${png.toString('base64')}`),
  );
}
