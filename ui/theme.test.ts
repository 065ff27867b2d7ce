/*
 * Checks which palette a scheme name selects, then measures the contrast of the listed role pairs
 * in both schemes. The pairs name roles rather than colours, so one table covers light and dark. A
 * role drawn on a new fill needs its own row here, or its contrast there goes unmeasured.
 */
import { contrast } from '../test/contrast';
import { colors, darkColors, type Palette, paletteFor } from './theme';

describe('paletteFor', () => {
  // Only the exact string "dark" selects the dark palette; a missing or unknown scheme falls back
  // to light.
  it.each([['light'], [null], [undefined], ['unspecified']])('gives the light palette for %p', (scheme) => {
    expect(paletteFor(scheme)).toEqual(colors);
  });

  it('replaces the scheme roles in the dark and keeps the fills', () => {
    const dark = paletteFor('dark');
    expect(dark).toEqual({ ...colors, ...darkColors });
    // The dark scheme swaps two light values: its surface is the light text #172033, its text the
    // light background #f8fafc.
    expect(dark.surface).toBe(colors.text);
    expect(dark.text).toBe(colors.background);
    expect([dark.primary, dark.primaryPressed, dark.danger]).toEqual([
      colors.primary,
      colors.primaryPressed,
      colors.danger,
    ]);
  });
});

type Role = keyof Palette;

// Each text or mark role on every fill it is drawn on, and the least contrast it needs there.
const pairs: [text: Role, fill: Role, least: number][] = [
  ['text', 'background', 4.5],
  ['text', 'surface', 4.5],
  ['muted', 'background', 4.5],
  ['muted', 'surface', 4.5],
  ['primaryText', 'background', 4.5],
  ['primaryText', 'surface', 4.5],
  ['dangerText', 'background', 4.5],
  ['dangerText', 'surface', 4.5],
  ['warning', 'background', 4.5],
  ['warning', 'surface', 4.5],
  ['onDangerContainer', 'dangerContainer', 4.5],
  ['primaryText', 'dangerContainer', 4.5],
  ['text', 'dangerContainer', 4.5],
  ['onContainerMuted', 'dangerContainer', 4.5],
  ['onWarningContainer', 'warningContainer', 4.5],
  ['primaryText', 'warningContainer', 4.5],
  ['text', 'warningContainer', 4.5],
  ['onContainerMuted', 'warningContainer', 4.5],
  ['bannerText', 'bannerFill', 4.5],
  ['text', 'selectedFill', 4.5],
  ['muted', 'selectedFill', 4.5],
  ['primaryText', 'selectedFill', 4.5],
  // An error's edge beside its message: a mark, not text.
  ['danger', 'dangerContainer', 3],
];

describe('every text readable in both schemes', () => {
  // Crosses 2 schemes with 23 pairs into 46 cases; the tuple order must match the placeholders in
  // the test's name.
  it.each((['light', 'dark'] as const).flatMap((scheme) => pairs.map(([text, fill, least]) => [scheme, text, fill, least] as const)))(
    'in the %s scheme %s on %s has a contrast of at least %p:1',
    (scheme, text, fill, least) => {
      const palette = paletteFor(scheme);
      expect(contrast(palette[text], palette[fill])).toBeGreaterThanOrEqual(least);
    },
  );
});
