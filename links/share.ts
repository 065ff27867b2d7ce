import { Share } from 'react-native';

/** How an offer to share ended: sent on, the link copied in its place, or put away by the person. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type SharedIssue = { title: string; text: string; link: string };

/** Offers an issue to the system's share sheet: its text, and its link on the line below. */
export async function shareIssue({ title, text, link }: SharedIssue): Promise<ShareOutcome> {
  // Android's sheet takes no link of its own: it goes in the message.
  const result = await Share.share({ title, message: `${text}\n${link}` }, { dialogTitle: 'Share issue' });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
