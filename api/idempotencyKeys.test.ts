/*
 * Pins the exact text of each idempotency key and the rules by which a form reuses or renews one.
 * The key builders get fixed times and fractions, so their results can be compared letter by
 * letter. The form's keys are tested as one sequence of calls on shared state, where each step
 * depends on the ones before it.
 */
import {
  claimKey,
  collaborationKey,
  createChangeKeys,
  createIssueKey,
  experimentKey,
  randomKeyPart,
  routineRunKey,
} from './idempotencyKeys';

describe('idempotency keys', () => {
  // Fractions are chosen to end after one base 36 digit: 0.5 is 18/36, written "i", 0.25 is 9/36,
  // "9", and 0.75 is 27/36, "r". The time ending in 123.9 is cut down to 123, not rounded up.
  it.each([
    [claimKey('iss_1', 7), 'android-claim-iss_1-7'],
    [collaborationKey('comment', 'OPS-12', 1766476800123.9, 0.5), 'android-comment-OPS-12-1766476800123-i'],
    [collaborationKey('blocker', 'OPS-12', 1766476800000, 0.25), 'android-blocker-OPS-12-1766476800000-9'],
    [createIssueKey(1766476800000, 0.75), 'android-create-1766476800000-r'],
    [routineRunKey('run_3'), 'android-routine-run_3'],
    [experimentKey('observation', 'exp_2', 1766476800000), 'android-experiment-observation-exp_2-1766476800000'],
    [experimentKey('conclusion', 'exp_2', 1766476800000), 'android-experiment-conclusion-exp_2-1766476800000'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('writes the random part in base 36 without its leading zero and point', () => {
    const part = randomKeyPart(0.123456789);
    expect(part).toMatch(/^[0-9a-z]+$/);
    // Six base 36 digits read back as a fraction are off by less than 36 to the power of -6, well
    // inside the six decimals compared.
    expect(parseInt(part.slice(0, 6), 36) / 36 ** 6).toBeCloseTo(0.123456789, 6);
  });

  it('makes a fresh key for every creation', () => {
    // Both calls may fall in the same millisecond; then only the random part keeps the keys apart.
    expect(createIssueKey()).not.toBe(createIssueKey());
  });
});

describe('the keys of one form', () => {
  it('keeps a key while what is sent stays the same, and renews it when that changes or after a success', () => {
    const keys = createChangeKeys<'comment' | 'blocker'>();
    let made = 0;
    // Numbers each key it makes, so two equal keys mean that make was not called again.
    const make = () => `key-${(made += 1)}`;

    const first = keys.keyFor('comment', { body: 'Looks good' }, make);
    expect(keys.keyFor('comment', { body: 'Looks good' }, make)).toBe(first);
    expect(keys.keyFor('blocker', { body: 'Looks good' }, make)).not.toBe(first);
    const edited = keys.keyFor('comment', { body: 'Looks good!' }, make);
    expect(edited).not.toBe(first);
    // Only the latest content of each kind is remembered, so going back to the first text makes a
    // fourth key and does not bring back key-1.
    expect(keys.keyFor('comment', { body: 'Looks good' }, make)).not.toBe(first);

    const sent = keys.keyFor('comment', { body: 'Shipped' }, make);
    // After forget the same content counts as a new change: "Shipped" had key-5 and now gets
    // key-6.
    keys.forget('comment');
    expect(keys.keyFor('comment', { body: 'Shipped' }, make)).not.toBe(sent);
  });
});
