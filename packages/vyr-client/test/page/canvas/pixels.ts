// Comparing two screenshots in the page itself: how many pixels differ in any channel by more than a tolerance,
// so that a shape moved, lost or drawn twice shows while antialiasing that differs by a few levels does not.
import type { Page } from "playwright-core";

export const differingPixels = (page: Page, a: Buffer, b: Buffer, tolerance: number): Promise<number> =>
  page.evaluate(
    async ({ first, second, tolerance }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("No 2D context");
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.width !== q.width || p.height !== q.height) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let index = 0; index < p.data.length; index += 4) {
        for (let channel = 0; channel < 4; channel += 1) {
          if (Math.abs(p.data[index + channel] - q.data[index + channel]) > tolerance) {
            count += 1;
            break;
          }
        }
      }
      return count;
    },
    { first: a.toString("base64"), second: b.toString("base64"), tolerance },
  );
