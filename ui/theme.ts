import { useColorScheme } from 'react-native';

import { readableWidth } from './windowClass';

export type Palette = {
  background: string;
  surface: string;
  text: string;
  muted: string;
  primary: string;
  /** `primary` where it colours text rather than a fill: the dark scheme needs it lighter to stay readable. */
  primaryText: string;
  primaryPressed: string;
  border: string;
  danger: string;
};

export const colors: Palette = {
  background: '#f8fafc',
  surface: '#ffffff',
  text: '#172033',
  muted: '#64748b',
  primary: '#315cfd',
  primaryText: '#315cfd',
  primaryPressed: '#2447c8',
  border: '#dbe2ea',
  danger: '#c12c38',
};

export const darkColors: Pick<Palette, 'background' | 'surface' | 'text' | 'muted' | 'border' | 'primaryText'> = {
  background: '#0b1120',
  surface: '#172033',
  text: '#f8fafc',
  muted: '#94a3b8',
  border: '#334155',
  // #315cfd on these backgrounds falls short of a 4.5:1 contrast; this blue passes on both.
  primaryText: '#6b8cff',
};

const darkPalette: Palette = { ...colors, ...darkColors };

/** Offline lines and open blockers: a warning colour the same in both schemes. */
export const amber = '#b45309';

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 40 } as const;

export const radius = { sm: 8, md: 14, pill: 999 } as const;

/** The outline and spacing every text input shares; its colours come from the palette. */
export const inputBox = {
  borderRadius: radius.sm,
  borderWidth: 1,
  fontSize: 15,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
} as const;

/** A column of text, a form or a list that keeps a readable measure, centred in a wide window. */
export const readableColumn = { alignSelf: 'center', maxWidth: readableWidth, width: '100%' } as const;

export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : colors;
}

export function useVessaColors(): Palette {
  return paletteFor(useColorScheme());
}
