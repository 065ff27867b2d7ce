/*
 * Defines the sign-in identities and the stored accounts that go with them. The two lists are
 * joined by subject, and names and handles are repeated in both, so an edit to one has to be made
 * in the other.
 */
import type { Person, StoredActor } from '../service/model';
import type { SeedClock } from './time';

export const people: Person[] = [
  { subject: 'ostrel-7d21a', login: 'ada', name: 'Ada Park', email: 'ada@example.test', note: 'Member of Northwind Operations and Harbor Research' },
  { subject: 'ostrel-3b9c4', login: 'grace', name: 'Grace Okafor', email: 'grace@example.test', note: 'Member of Northwind Operations only' },
  { subject: 'ostrel-5e80f', login: 'kai', name: 'Kai Lindqvist', email: 'kai@example.test', note: 'Member of every workspace, claims review issues' },
  { subject: 'ostrel-91d6e', login: 'mira', name: 'Mira Santos', email: 'mira@example.test', note: 'Has an account but no workspace yet (waiting for an invite)' },
  { subject: 'ostrel-c4a17', login: 'noor', name: 'Noor Haddad', email: 'noor@example.test', note: 'Has no account yet: the first sign-in creates it' },
];

/** Everyone above except Noor, whose account the app creates on first sign-in. */
export function seedActors(at: SeedClock): StoredActor[] {
  // Each id is actor_ plus the handle, the same form the issue and inbox seeds build from bare
  // handles. Changing an id here would leave their references without a matching account.
  return [
    { id: 'actor_ada', subject: 'ostrel-7d21a', handle: 'ada', display_name: 'Ada Park', created_at: at(-24 * 200) },
    { id: 'actor_grace', subject: 'ostrel-3b9c4', handle: 'grace', display_name: 'Grace Okafor', created_at: at(-24 * 150) },
    { id: 'actor_kai', subject: 'ostrel-5e80f', handle: 'kai', display_name: 'Kai Lindqvist', created_at: at(-24 * 300) },
    { id: 'actor_mira', subject: 'ostrel-91d6e', handle: 'mira', display_name: 'Mira Santos', created_at: at(-24 * 3) },
  ];
}
