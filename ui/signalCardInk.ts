import { colors, type Palette } from './theme';

export type SignalCardInk = {
  fill: string;
  outline: string;
  caption: string;
  signal: string;
  title: string;
  detail: string;
};

// A card that asks for action is tinted with its tone's pale fill in both schemes, so its text
// keeps the light scheme's dark ink; the slate of its detail line is one step darker than the
// muted grey, which falls short of a 4.5:1 contrast on the red tint.
const tintedDetail = '#475569';

/**
 * The colours of a card that shows a schedule signal: a quiet card sits on the surface,
 * any other takes its tone's fill with the tone's colour as outline.
 */
export function signalCardInk(tone: { background: string; text: string }, quiet: boolean, palette: Palette): SignalCardInk {
  if (quiet) {
    return {
      fill: palette.surface,
      outline: palette.border,
      caption: palette.primaryText,
      // The quiet tone's grey is the light muted colour; on the dark surface the muted role stays readable.
      signal: palette.muted,
      title: palette.text,
      detail: palette.muted,
    };
  }
  return {
    fill: tone.background,
    outline: tone.text,
    caption: colors.primary,
    signal: tone.text,
    title: colors.text,
    detail: tintedDetail,
  };
}
