import type { Me } from '../api/records';
import { ApiError } from '../api/transport';
import type { VessaApi } from '../api/vessaApi';

/**
 * The user's account; a first visit (403) creates it. The client reads either answer as the
 * cached copy is read, so one that is no account (no person with an id, no list of workspaces)
 * fails the load and never replaces a good saved account.
 */
export async function loadAccount(api: VessaApi): Promise<Me> {
  try {
    return await api.getMe();
  } catch (error) {
    if (error instanceof ApiError && error.status === 403) return api.createAccount();
    throw error;
  }
}
