import { useDeviceColorScheme } from './colorScheme';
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
  /** `danger` where it colours text or an outline: the dark scheme needs it lighter to stay readable. */
  dangerText: string;
  /** Amber text on the page or a card: offline lines and open blockers. */
  warning: string;
  /** The fill of a failure or of a signal that asks for action now, and the text and marks on it. */
  dangerContainer: string;
  onDangerContainer: string;
  /** The fill of a caution or of a signal due soon or asking for a review, and the text and marks on it. */
  warningContainer: string;
  onWarningContainer: string;
  /** Secondary lines on either container: the muted grey falls short of 4.5:1 on the light red. */
  onContainerMuted: string;
  /** The fill of the item of a list whose detail is open beside it; muted text keeps 4.5:1 on it. */
  selectedFill: string;
  /** The strip that says what is shown is not fresh. */
  bannerFill: string;
  bannerText: string;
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
  dangerText: '#c12c38',
  warning: '#b45309',
  dangerContainer: '#fef2f2',
  onDangerContainer: '#b91c1c',
  warningContainer: '#fffbeb',
  onWarningContainer: '#a16207',
  onContainerMuted: '#475569',
  selectedFill: '#f8faff',
  bannerFill: '#fef3c7',
  bannerText: '#78350f',
};

type SchemeRole =
  | 'background'
  | 'surface'
  | 'text'
  | 'muted'
  | 'border'
  | 'primaryText'
  | 'dangerText'
  | 'warning'
  | 'dangerContainer'
  | 'onDangerContainer'
  | 'warningContainer'
  | 'onWarningContainer'
  | 'onContainerMuted'
  | 'selectedFill'
  | 'bannerFill'
  | 'bannerText';

export const darkColors: Pick<Palette, SchemeRole> = {
  background: '#0b1120',
  surface: '#172033',
  text: '#f8fafc',
  muted: '#94a3b8',
  border: '#334155',
  // #315cfd on these backgrounds falls short of a 4.5:1 contrast; this blue passes on both.
  primaryText: '#6b8cff',
  dangerText: '#f87171',
  // The light scheme's amber is 3.2:1 on the dark surface; these keep each hue at 4.5:1 or more
  // on what they sit on, and the pale fills would glare on a dark page.
  warning: '#f59e0b',
  dangerContainer: '#2d1418',
  onDangerContainer: '#fca5a5',
  warningContainer: '#2a2210',
  onWarningContainer: '#fcd34d',
  onContainerMuted: '#94a3b8',
  selectedFill: '#1a2542',
  bannerFill: '#2a2210',
  bannerText: '#fcd34d',
};

const darkPalette: Palette = { ...colors, ...darkColors };

/** The least height and width of anything a finger presses, in density-independent units. */
export const touchTarget = 48;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 40 } as const;

export const radius = { sm: 8, md: 14, pill: 999 } as const;

/** The outline and spacing every text input shares; its colours come from the palette. */
export const inputBox = {
  borderRadius: radius.sm,
  minHeight: touchTarget,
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
  return paletteFor(useDeviceColorScheme());
}
