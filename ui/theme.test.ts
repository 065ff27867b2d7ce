import { colors, darkColors, paletteFor } from './theme';

describe('paletteFor', () => {
  it.each([['light'], [null], [undefined], ['unspecified']])('gives the light palette for %p', (scheme) => {
    expect(paletteFor(scheme)).toEqual(colors);
  });

  it('replaces the scheme roles in the dark and keeps the fills', () => {
    const dark = paletteFor('dark');
    expect(dark).toEqual({ ...colors, ...darkColors });
    expect(dark.surface).toBe(colors.text);
    expect(dark.text).toBe(colors.background);
    expect([dark.primary, dark.primaryPressed, dark.danger]).toEqual([
      colors.primary,
      colors.primaryPressed,
      colors.danger,
    ]);
  });
});
