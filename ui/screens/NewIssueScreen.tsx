/*
 * Shows the shared section placeholder under the title "New issue".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function NewIssueScreen() {
  return <SectionPlaceholder title="New issue" />;
}
