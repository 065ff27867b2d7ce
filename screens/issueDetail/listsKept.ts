import type { Issue } from '../../api/records';
import { sharedList } from '../../workspace/snapshotRules';

/**
 * `answer` with its blockers and comments the very lists `shown` holds when they came back
 * unchanged (record by record, the changed ones new): an answer about the title leaves the
 * sections that draw them alone.
 */
export function withListsKept(shown: Issue | null, answer: Issue): Issue {
  if (shown === null || shown.id !== answer.id) return answer;
  const blockers = keptList(shown.blockers, answer.blockers);
  const comments = keptList(shown.comments, answer.comments);
  if (blockers === answer.blockers && comments === answer.comments) return answer;
  return { ...answer, blockers, comments };
}

function keptList<T extends object>(shown: T[] | undefined, answer: T[] | undefined): T[] | undefined {
  if (shown === undefined || answer === undefined) return answer;
  return sharedList(shown, answer);
}
