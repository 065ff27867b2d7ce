/*
 * Hands the workspace's sorted experiments to the shared schedule list, along with two renderers:
 * one draws a card for an item, the other the sheet for an opened one, and the list supplies the
 * callbacks that both receive.
 */
import { useMemo } from 'react';

import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { ScheduleListScreen } from '../schedules/ScheduleListScreen';
import { ExperimentDetail } from './ExperimentDetail';
import { ExperimentRow } from './ExperimentRow';
import { experimentsByLatestActivity } from './experimentTexts';

/** The experiments tab: every experiment of the workspace by latest activity, one opened in a sheet. */
export function ExperimentsScreen() {
  const { snapshot } = useVessaWorkspace();
  // Sorts again only when the snapshot brings a different experiments array, not on each render.
  const experiments = useMemo(() => experimentsByLatestActivity(snapshot.experiments), [snapshot.experiments]);
  return (
    <ScheduleListScreen
      emptyText="No experiments yet."
      items={experiments}
      renderCard={(experiment, onSelect) => <ExperimentRow experiment={experiment} onSelect={onSelect} />}
      renderSheet={(experiment, onClose, onOpenIssue) => (
        <ExperimentDetail experiment={experiment} onClose={onClose} onOpenIssue={onOpenIssue} />
      )}
      subtitle="Hypotheses and evidence, latest activity first."
      title="Learning loop"
    />
  );
}
