/*
 * Shows the routes of this folder in one stack with shared options.
 */
import { Stack } from 'expo-router';

import { issueStackOptions } from '../../shell/tabOptions';

export default function IssueScreensLayout() {
  return <Stack screenOptions={issueStackOptions} />;
}
