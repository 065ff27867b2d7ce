/*
 * Guards the catalogue against drifting from the app's client: a name present on one side alone
 * fails the first test. Both sides are sorted before comparing, so the order of the catalogue does
 * not matter.
 */
import { createVessaApi } from '../../api/vessaApi';
import { operations } from './catalogue';

it('serves exactly the operations of the app\'s client, each at its own route', () => {
  // Only the client's member names are read and no method is called.
  const client = createVessaApi({ baseUrl: 'http://127.0.0.1:1', clientSurface: 'mobile', clientVersion: 'test' });
  expect(operations.map((operation) => operation.name).sort()).toEqual(Object.keys(client).sort());
  const routes = operations.map((operation) => `${operation.method} ${operation.path}`);
  // A set drops duplicates, so two operations sharing a method and path would give fewer than 31.
  expect(new Set(routes).size).toBe(31);
});

it('accepts idempotency keys on the nine operations that send them', () => {
  expect(operations.filter((operation) => operation.idempotent).map((operation) => operation.name).sort()).toEqual(
    [
      'addBlocker',
      'addComment',
      'addExperimentObservation',
      'claimIssue',
      'completeRoutineRun',
      'concludeExperiment',
      'createExperiment',
      'createIssue',
      'createRoutine',
    ],
  );
});
