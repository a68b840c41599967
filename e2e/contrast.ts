import type { Locator } from '@playwright/test';

/**
 * How far the ink `ink` (#rrggbb) of a picture or icon stands out from what is drawn behind it:
 * the WCAG contrast between the ink and the colour most of the element's box shows, read from
 * the pixels on screen (axe checks text only, and only through styles). Strokes are thin, so
 * the commonest colour is the backdrop; where it is the ink itself, nothing stands out (1).
 */
export async function inkContrast(target: Locator, ink: string): Promise<number> {
  const png = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  return target.page().evaluate(
    async ({ png, ink }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const inkRgb = [1, 3, 5].map((i) => parseInt(ink.slice(i, i + 2), 16));
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const [backdrop] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [0];
      const backdropRgb = [backdrop >> 16, (backdrop >> 8) & 255, backdrop & 255];
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const [hi, lo] = [luminance(inkRgb), luminance(backdropRgb)].sort((a, b) => b - a);
      return (hi! + 0.05) / (lo! + 0.05);
    },
    { png, ink },
  );
}
