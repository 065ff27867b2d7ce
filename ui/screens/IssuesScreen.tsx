/*
 * Shows the shared section placeholder under the title "Issues".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function IssuesScreen() {
  return <SectionPlaceholder title="Issues" />;
}
