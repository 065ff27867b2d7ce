/*
 * Shows the shared section placeholder under the title "Inbox".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function InboxScreen() {
  return <SectionPlaceholder title="Inbox" />;
}
