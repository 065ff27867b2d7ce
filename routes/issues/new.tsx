/*
 * Turns the title and body parameters of the URL into the new-issue screen's starting values.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { type NewIssueParams, readNewIssueParams } from '../../links/newIssueParams';
import { NewIssueScreen } from '../../screens/newIssue/NewIssueScreen';

export default function Route() {
  const { title, body } = useLocalSearchParams<NewIssueParams>();
  // The dependencies are the two values because the object literal is new at each render; fill
  // keeps its identity until one changes.
  const fill = useMemo(() => readNewIssueParams({ title, body }), [title, body]);
  return <NewIssueScreen fill={fill} />;
}
