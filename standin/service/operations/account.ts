/*
 * Covers the step between signing in and having a service account. Both operations run without an
 * account, so each decides for itself what a missing actor means: reading refuses, creating makes
 * one.
 */
import { forbidden } from '../../http/httpError';
import { meRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import { newId } from '../store';

export const noAccountMessage = 'No Vessa account exists for this sign-in yet. Create it with POST /api/v1/account.';

export const getMe: Operation = {
  name: 'getMe',
  method: 'GET',
  path: '/me',
  withoutAccount: true,
  // The general account check is skipped for this operation, so the same refusal is raised here.
  handle({ state, caller }) {
    if (!caller.actor) throw forbidden(noAccountMessage);
    return ok(meRecord(state, caller.actor));
  },
};

/** Creates the account of the signed-in person from the issuer's profile; a second call answers the same account. */
export const createAccount: Operation = {
  name: 'createAccount',
  method: 'POST',
  path: '/account',
  withoutAccount: true,
  handle({ state, caller, now }) {
    if (caller.actor) return ok(meRecord(state, caller.actor));
    // The profile may be missing; the account is then made with the handle base "member" and the
    // name "New member".
    const person = state.people.find((entry) => entry.subject === caller.subject);
    const actor = {
      id: newId(state, 'actor'),
      subject: caller.subject,
      handle: uniqueHandle(state.actors.map((entry) => entry.handle), person?.login ?? 'member'),
      display_name: person?.name ?? 'New member',
      created_at: now,
    };
    state.actors.push(actor);
    return created(meRecord(state, actor));
  },
};

/**
 * Drops characters outside a-z, 0-9, _ and -, so "Ada.L" becomes "adal". If that is taken, "adal2"
 * is tried, then "adal3". A name with nothing left falls back to "member".
 */
function uniqueHandle(taken: string[], wanted: string): string {
  const base = wanted.toLowerCase().replace(/[^a-z0-9_-]/g, '') || 'member';
  let handle = base;
  for (let n = 2; taken.includes(handle); n += 1) handle = `${base}${n}`;
  return handle;
}
