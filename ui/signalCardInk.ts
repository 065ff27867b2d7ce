import type { Palette } from './theme';

export type SignalCardInk = {
  fill: string;
  outline: string;
  caption: string;
  signal: string;
  title: string;
  detail: string;
};

/** What a signal shows: a mark for each kind that asks for action, none for a quiet one. */
export type SignalMark = 'due' | 'soon' | 'warning' | null;

/**
 * The colours of a card that shows a schedule signal: a quiet card sits on the surface; one that
 * asks for action now takes the danger container, one due soon or asking for a review the warning
 * container, each scheme with its own shades of the same hues, outlined in the signal's colour.
 */
export function signalCardInk(mark: SignalMark, palette: Palette): SignalCardInk {
  if (mark === null) {
    return {
      fill: palette.surface,
      outline: palette.border,
      caption: palette.primaryText,
      signal: palette.muted,
      title: palette.text,
      detail: palette.muted,
    };
  }
  const [fill, ink] =
    mark === 'due' ? [palette.dangerContainer, palette.onDangerContainer] : [palette.warningContainer, palette.onWarningContainer];
  return {
    fill,
    outline: ink,
    caption: palette.primaryText,
    signal: ink,
    title: palette.text,
    detail: palette.onContainerMuted,
  };
}
