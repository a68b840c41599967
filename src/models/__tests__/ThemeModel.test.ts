import { ThemeModel } from '../ThemeModel';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const themes = new ThemeModel();

describe('link colour', () => {
  // Article bodies sit on the page background, the push dialog on the surface.
  test.each([
    ['light', 'pageBackgroundColor'],
    ['light', 'surfaceColor'],
    ['light', 'backgroundColor'],
    ['dark', 'pageBackgroundColor'],
    ['dark', 'surfaceColor'],
    ['dark', 'backgroundColor'],
  ] as const)('%s theme: at least 4.5:1 on its %s', (mode, role) => {
    const theme = mode === 'light' ? themes.lightMode : themes.darkMode;
    expect(contrast(theme.linkColor, theme[role])).toBeGreaterThanOrEqual(4.5);
  });
});
