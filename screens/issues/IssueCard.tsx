/*
 * Draws one issue as a pressable card, roomy by default and compact when `dense`. The texts are
 * worked out before the return and serve twice, in the visible lines and in the accessible name,
 * so the two cannot drift apart. Colours come from `cardInk` for the current palette and sizes
 * from `styles`; the card's style array joins them by its state. Selection belongs to the parent,
 * and a press hands the issue back to it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Issue } from '../../api/records';
import { childProgress, statusLabel } from '../../rules/issueRules';
import { composedLabel } from '../../ui/composedLabel';
import { paletteStyles } from '../../ui/paletteStyles';
import { currentOnWeb } from '../../ui/pressedState';
import { radius, spacing, useVessaColors } from '../../ui/theme';

type Props = {
  issue: Issue;
  /**
   * Tighter spacing, two title lines instead of three, and no labels, neither drawn nor in the
   * accessible name.
   */
  dense?: boolean;
  /** Its issue is open in the pane beside the list. */
  selected?: boolean;
  /** Handed the card's issue, so one callback serves every card and the memo holds. */
  onPress: (issue: Issue) => void;
};

/**
 * The memo around this compares props by identity: an issue changed in place would not redraw, and
 * a callback made anew on each parent render would redraw every card.
 */
function IssueCardView({ issue, dense = false, selected = false, onPress }: Props) {
  const ink = cardInk(useVessaColors());
  const label = statusLabel(issue.status);
  // Empty for an issue without children, which leaves out the bar, its figures and their part of
  // the name.
  const progress = childProgress(issue);
  // The length check avoids an empty line of text, which the card's `gap` would still set apart.
  const showLabels = !dense && issue.labels.length > 0;
  const meta = `${issue.priority.toUpperCase()} · ${label}`;
  // Two of three children done gives "2/3 · 67%". A null here, as for the labels, is dropped from
  // the name by `filter(Boolean)`.
  const progressText = progress ? `${progress.done}/${progress.total} · ${progress.percent}%` : null;
  const labelsText = showLabels ? issue.labels.map((name) => `#${name}`).join('  ') : null;
  // Every visible word, in reading order: a person using speech input says what they see.
  const name = [issue.key, meta, issue.title, progressText && `Children ${progressText}`, labelsText]
    .filter(Boolean)
    .join(', ');
  // Later entries in the style array win. `dense` has to follow `card`, and the selected sizes
  // have to follow both, to take back the padding that their thicker border uses.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={composedLabel(name)}
      accessibilityHint="Opens issue details"
      accessibilityState={{ selected }}
      {...currentOnWeb(selected)}
      onPress={() => onPress(issue)}
      style={({ pressed }) => [
        styles.card,
        dense && styles.dense,
        selected ? ink.selectedCard : ink.card,
        pressed && ink.pressedCard,
        selected && (dense ? styles.selectedDense : styles.selected),
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.topLine}>
        <Text style={[styles.key, ink.key]}>{issue.key}</Text>
        <Text style={[styles.meta, ink.muted]}>{meta}</Text>
      </View>
      <Text numberOfLines={dense ? 2 : 3} style={[styles.title, ink.text]}>
        {issue.title}
      </Text>
      {progress ? (
        <View accessible accessibilityLabel={`${progress.percent}% of children done`} style={styles.progress}>
          <View style={styles.progressRow}>
            <Text style={[styles.progressText, ink.muted]}>Children</Text>
            <Text style={[styles.progressText, ink.muted]}>
              {progressText}
            </Text>
          </View>
          <View style={[styles.track, ink.track]}>
            <View style={[styles.fill, ink.fill, { width: `${progress.percent}%` }]} />
          </View>
        </View>
      ) : null}
      {showLabels ? (
        <Text numberOfLines={1} style={[styles.labels, ink.muted]}>
          {labelsText}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** One issue on the board or in the list; redraws only when its issue, density or action changes. */
export const IssueCard = memo(IssueCardView);

/**
 * `selectedCard` is used in place of `card`, so it must name all the colours itself; `pressedCard`
 * is laid over either one and names only what it changes.
 */
const cardInk = paletteStyles((palette) => ({
  card: { backgroundColor: palette.surface, borderColor: palette.border, borderLeftColor: palette.primary },
  selectedCard: { backgroundColor: palette.selectedFill, borderColor: palette.primary, borderLeftColor: palette.primary },
  pressedCard: { borderColor: palette.primary },
  key: { color: palette.primaryText },
  muted: { color: palette.muted },
  text: { color: palette.text },
  track: { backgroundColor: palette.border },
  fill: { backgroundColor: palette.primary },
}));

/**
 * `borderLeftWidth` is more specific than `borderWidth`, so the left edge stays 4 wide when a
 * selected or pressed card sets the others to 2.
 */
const styles = StyleSheet.create({
  card: {
    borderLeftWidth: 4,
    borderRadius: radius.md,
    borderWidth: 1,
    gap: spacing.sm,
    padding: spacing.md,
  },
  dense: { gap: spacing.xs, paddingVertical: spacing.sm },
  fill: { borderRadius: 2, height: 4 },
  key: { fontSize: 13, fontWeight: '700' },
  labels: { fontSize: 12 },
  meta: { fontSize: 12, fontWeight: '600' },
  pressed: { borderWidth: 2, opacity: 0.85, transform: [{ scale: 0.98 }] },
  // A thicker edge inside the same outer size, so the list does not move when a card is picked.
  selected: { borderWidth: 2, paddingHorizontal: spacing.md - 1, paddingVertical: spacing.md - 1 },
  selectedDense: { borderWidth: 2, paddingHorizontal: spacing.md - 1, paddingVertical: spacing.sm - 1 },
  progress: { gap: spacing.xs },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressText: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 15, fontWeight: '600' },
  topLine: { alignItems: 'center', flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  track: { borderRadius: 2, height: 4, overflow: 'hidden' },
});
