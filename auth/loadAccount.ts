import type { Me } from '../api/records';
import { ApiError } from '../api/transport';
import type { VessaApi } from '../api/vessaApi';

/** The user's account; a first visit (403) creates it. */
export async function loadAccount(api: VessaApi): Promise<Me> {
  try {
    return await api.getMe();
  } catch (error) {
    if (error instanceof ApiError && error.status === 403) return api.createAccount();
    throw error;
  }
}
