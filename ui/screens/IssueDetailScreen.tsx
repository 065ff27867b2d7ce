/*
 * Shows the section placeholder titled with the issue's key, or plain "Issue" when the key is
 * empty.
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function IssueDetailScreen({ issueKey }: { issueKey: string }) {
  return <SectionPlaceholder title={issueKey ? `Issue ${issueKey}` : 'Issue'} />;
}
