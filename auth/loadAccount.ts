import type { Me } from '../api/records';
import { ApiError } from '../api/transport';
import type { VessaApi } from '../api/vessaApi';
import { isRecordList } from '../cache/cacheRecords';

async function fetchAccount(api: VessaApi): Promise<Me> {
  try {
    return await api.getMe();
  } catch (error) {
    if (error instanceof ApiError && error.status === 403) return api.createAccount();
    throw error;
  }
}

/**
 * The user's account; a first visit (403) creates it. An answer without a list of
 * workspaces fails: the gate would pick its state from it and the cache refuse it.
 */
export async function loadAccount(api: VessaApi): Promise<Me> {
  const account = await fetchAccount(api);
  const { workspaces } = account as { workspaces?: unknown };
  if (!isRecordList(workspaces)) throw new TypeError('The account answer has no list of workspaces');
  return account;
}
