import { memo } from 'react';

import type { Routine } from '../../api/records';
import { routineAction, temporalTone } from '../../rules/scheduleSignals';
import { SignalCard } from '../../ui/SignalCard';
import { routineCaption, routineCardDetail } from './routineSchedule';

type Props = {
  routine: Routine;
  onSelect: (routineId: string) => void;
};

/**
 * One routine's card: its state, due signal and latest outcome; pressing it opens the routine.
 * Its accessible name is all of its text, so what a screen reader says is what is on it.
 */
export const RoutineRow = memo(function RoutineRow({ routine, onSelect }: Props) {
  const action = routineAction(routine);
  return (
    <SignalCard
      caption={routineCaption(routine)}
      details={[{ text: routineCardDetail(routine) }]}
      onPress={() => onSelect(routine.id)}
      title={routine.title}
      tone={temporalTone(action)}
    />
  );
});
