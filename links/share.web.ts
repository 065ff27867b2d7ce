import { copyText } from './clipboard';
import type { SharedIssue, ShareOutcome } from './share';

export type { SharedIssue, ShareOutcome } from './share';

/** The browser's own share where it has one; else, or when it refuses the issue, the link is copied. */
export async function shareIssue({ title, text, link }: SharedIssue): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url: link });
      return 'shared';
    } catch (failure) {
      // Put away by the person: nothing else to do. Any other refusal falls back to the clipboard.
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(link);
  return 'copied';
}
