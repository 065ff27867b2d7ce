/*
 * Feeds the workspace snapshot's routines, sorted, into the shared list screen and supplies the
 * callbacks that draw a routine as a row and as a sheet. Selection and refreshing are left to that
 * list screen.
 */
import { useMemo } from 'react';

import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { ScheduleListScreen } from '../schedules/ScheduleListScreen';
import { RoutineDetail } from './RoutineDetail';
import { RoutineRow } from './RoutineRow';
import { routinesByLatestActivity } from './routineSchedule';

/** The routines tab: every routine of the workspace by latest activity, one opened in a sheet. */
export function RoutinesScreen() {
  const { snapshot } = useVessaWorkspace();
  // Sorts again only when the snapshot brings a new array; the sort works on a copy.
  const routines = useMemo(() => routinesByLatestActivity(snapshot.routines), [snapshot.routines]);
  return (
    <ScheduleListScreen
      emptyText="No routines yet."
      items={routines}
      renderCard={(routine, onSelect) => <RoutineRow onSelect={onSelect} routine={routine} />}
      renderSheet={(routine, onClose, onOpenIssue) => (
        <RoutineDetail onClose={onClose} onOpenIssue={onOpenIssue} routine={routine} />
      )}
      subtitle="Recurring work, latest activity first."
      title="Operational cadence"
    />
  );
}
