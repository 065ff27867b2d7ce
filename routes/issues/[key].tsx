/*
 * Turns the key in the path into one string for the detail screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { IssueDetailScreen } from '../../screens/issueDetail/IssueDetailScreen';

export default function IssueRoute() {
  const { key } = useLocalSearchParams<{ key: string | string[] }>();
  // An array gives its first entry, so ['ABC-1', 'ABC-2'] opens 'ABC-1'; an empty array or a
  // missing key gives ''.
  const issueKey = Array.isArray(key) ? (key[0] ?? '') : (key ?? '');
  return <IssueDetailScreen issueKey={issueKey} />;
}
