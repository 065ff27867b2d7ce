/*
 * Draws three radio groups of chips, for priority, project and sort, and keeps no state. The
 * chosen values come in as props and a press goes out through a callback, so a chip turns active
 * only once the parent passes the new value back. `Chips` picks what holds the groups: a wrapping
 * view or a row scrolled sideways.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { IssuePriority, Project } from '../../api/records';
import { issuePriorities, type IssueSort } from '../../rules/issueRules';
import { Filter } from '../../ui/Filter';
import { RadioGroup } from '../../ui/RadioGroup';
import { spacing } from '../../ui/theme';

/**
 * The chips are drawn in this order. A sort is always chosen, so this group has no chip that
 * clears it.
 */
const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];

type Props = {
  projects: readonly Project[];
  priority: IssuePriority | null;
  /**
   * An id that is not among `projects` leaves the whole group unchecked, "All projects" included,
   * since that chip needs null.
   */
  projectId: string | null;
  sort: IssueSort;
  /** Lines of chips that wrap, for a wide room where a row scrolled sideways would hide its end. */
  wraps: boolean;
  onPriority(priority: IssuePriority | null): void;
  onProject(projectId: string | null): void;
  onSort(sort: IssueSort): void;
};

// A priority or a project is cleared only by its "Any"/"All" chip, never by pressing it again.
export const FilterRow = memo(function FilterRow({
  projects,
  priority,
  projectId,
  sort,
  wraps,
  onPriority,
  onProject,
  onSort,
}: Props) {
  // The groups wrap as well as the row around them; otherwise one long group would stay a single
  // line and run past the edge.
  const group = [styles.group, wraps && styles.wrapping];
  return (
    <Chips wraps={wraps}>
      <RadioGroup label="Priority" style={group}>
        <Filter label="Any priority" active={priority === null} onPress={() => onPriority(null)} radio />
        {issuePriorities.map((value) => (
          <Filter
            key={value}
            label={value.toUpperCase()}
            active={priority === value}
            onPress={() => onPriority(value)}
            radio
          />
        ))}
      </RadioGroup>
      <RadioGroup label="Project" style={group}>
        <Filter label="All projects" active={projectId === null} onPress={() => onProject(null)} radio />
        {projects.map((project) => (
          <Filter
            key={project.id}
            label={project.key}
            active={projectId === project.id}
            onPress={() => onProject(project.id)}
            radio
          />
        ))}
      </RadioGroup>
      <RadioGroup label="Sort" style={group}>
        {sorts.map((value) => (
          <Filter key={value} label={`Sort: ${value}`} active={sort === value} onPress={() => onSort(value)} radio />
        ))}
      </RadioGroup>
    </Chips>
  );
});

function Chips({ wraps, children }: { wraps: boolean; children: ReactNode }) {
  if (wraps) return <View style={[styles.row, styles.wrapping]}>{children}</View>;
  // With "handled", a chip takes the first tap even while the keyboard is open.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

/**
 * `row` names no direction: a horizontal ScrollView lays its content in a row itself, and
 * `wrapping` adds the direction for the plain View.
 */
const styles = StyleSheet.create({
  group: { columnGap: spacing.sm, flexDirection: 'row' },
  row: { columnGap: spacing.sm, paddingHorizontal: spacing.md },
  wrapping: { flexDirection: 'row', flexWrap: 'wrap' },
});
