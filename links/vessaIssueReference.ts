import type { Issue } from '../api/records';

const keyPattern = '[A-Z][A-Z0-9]{1,11}-[1-9][0-9]*';

// No end anchor: whatever follows the key (a path, a query, a title) is ignored.
const issueLinkPattern = new RegExp(`^vessa://workspace/([^/]+)/issue/(${keyPattern})`);

const issueKeyPattern = new RegExp(`^${keyPattern}$`);

/** Whether a text can be an issue's key: a project key of 2 to 12 capitals and digits, "-" and a number. */
export function isIssueKey(text: string): boolean {
  return issueKeyPattern.test(text);
}

export type VessaIssueLink = { workspaceId: string; issueKey: string };

/** The link that opens an issue in the app; the id is inserted as it is, without encoding. */
export function vessaIssueLink(workspaceId: string, issueKey: string): string {
  return `vessa://workspace/${workspaceId}/issue/${issueKey}`;
}

/** The text copied for an issue: its link and its title. */
export function vessaIssueReference(workspaceId: string, issue: Pick<Issue, 'key' | 'title'>): string {
  return `${vessaIssueLink(workspaceId, issue.key)} - ${issue.title}`;
}

/** Throws a URIError when the workspace part holds a malformed percent escape. */
export function parseVessaIssueUrl(text: string): VessaIssueLink | null {
  const match = issueLinkPattern.exec(text);
  if (!match) return null;
  return { workspaceId: decodeURIComponent(match[1]), issueKey: match[2] };
}
