import { memo } from 'react';

import type { Experiment } from '../../api/records';
import { experimentAction, temporalTone } from '../../rules/scheduleSignals';
import { SignalCard } from '../../ui/SignalCard';
import { experimentCaption, experimentCardDetail } from './experimentTexts';

type Props = {
  experiment: Experiment;
  onSelect: (experimentId: string) => void;
};

/**
 * One experiment's card: its status, review signal, hypothesis and evidence count; pressing it
 * opens the experiment. Its accessible name is all of its text.
 */
export const ExperimentRow = memo(function ExperimentRow({ experiment, onSelect }: Props) {
  const action = experimentAction(experiment);
  return (
    <SignalCard
      caption={experimentCaption(experiment)}
      details={[{ text: experiment.hypothesis, maxLines: 2 }, { text: experimentCardDetail(experiment) }]}
      onPress={() => onSelect(experiment.id)}
      title={experiment.title}
      tone={temporalTone(action)}
    />
  );
});
