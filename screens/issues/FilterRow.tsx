import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { IssuePriority, Project } from '../../api/records';
import { issuePriorities, type IssueSort } from '../../rules/issueRules';
import { Filter } from '../../ui/Filter';
import { RadioGroup } from '../../ui/RadioGroup';
import { spacing } from '../../ui/theme';
import { useTrailingValue } from '../../ui/trailingValue';

const sorts: readonly IssueSort[] = ['activity', 'priority', 'key'];

type Props = {
  projects: readonly Project[];
  priority: IssuePriority | null;
  projectId: string | null;
  sort: IssueSort;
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
  onPriority,
  onProject,
  onSort,
}: Props) {
  // Past the first chips the row runs out of a phone's view: the rest comes after the first frame.
  const drawnWhole = useTrailingValue(true, false);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      <RadioGroup label="Priority" style={styles.group}>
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
      {drawnWhole ? (
        <>
          <RadioGroup label="Project" style={styles.group}>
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
          <RadioGroup label="Sort" style={styles.group}>
            {sorts.map((value) => (
              <Filter key={value} label={`Sort: ${value}`} active={sort === value} onPress={() => onSort(value)} radio />
            ))}
          </RadioGroup>
        </>
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: spacing.sm },
  row: { gap: spacing.sm, paddingHorizontal: spacing.md },
});
