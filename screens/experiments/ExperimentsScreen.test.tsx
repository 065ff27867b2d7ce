/*
 * Drives the experiments screen and its sheet through a simulated service, from the order of the
 * cards to the requests that the two recordings send. openScreen fills workspace w1 and mounts the
 * screen, openSheet opens a card, and the tests then act through visible texts and accessible
 * names. Refusals and holds have to be set up before the press they are meant for, and a change to
 * the service's data reaches the screen only through a refresh.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { Experiment, Issue } from '../../api/records';
import { aClaim, anActor, anErrorBody, anExperiment, anIssue, anObservation, aWorkspace, isoAt } from '../../test/factories';
import { scheduleCards, scheduleScreenWorld } from '../../test/scheduleScreens';
import { aMeWith } from '../../test/workspaceHarness';
import { localDateTime } from '../../workspace/workspaceTexts';
import { ExperimentsScreen } from './ExperimentsScreen';

const hour = 3600 * 1000;
const day = 24 * hour;
const me = aMeWith([aWorkspace({ id: 'w1', name: 'Alpha' })]);
/**
 * Built for the signed-in actor, because ownership compares the claim's actor id with the id of
 * me.
 */
const myClaim = () => aClaim({ actor: me.actor });

const world = scheduleScreenWorld(me, 'GRO');
const { refreshFromOutside } = world;
// An experiment card's accessible name is all of its text.
const { cards, card, openSheet } = scheduleCards(/observations · active /);

/**
 * The data has to be in place before the screen is mounted. Issues are filed under GRO, which is
 * why the review issue is GRO-9 throughout; with the default empty list, nobody owns the review.
 */
async function openScreen(experiments: Experiment[], issues: Issue[] = []) {
  world.service.workspaces.w1.experiments = experiments;
  world.service.workspaces.w1.issues = { GRO: issues };
  return world.open(ExperimentsScreen);
}

/**
 * Each fireEvent is rendered before the next, so the button already reflects the new text when
 * pressed. With blank text the button is disabled and the press does nothing. Nothing is awaited
 * here, so the caller has to wait for the result.
 */
function observe(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('What did you observe? Markdown supported.'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Record observation' }));
}

/**
 * The sheet builds this sentence from the experiment's review key, so a check that it is absent
 * proves something only when that key is GRO-9.
 */
const caution = 'Claim GRO-9 before recording the final decision.';

describe('the experiment list', () => {
  // Passed in as Older, Shorter forms, Decided, so the expected order can only come from sorting.
  // The observation at day two puts 'Shorter forms' first, 'Decided' follows with an update at one
  // hour, and 'Older' comes last with one at zero.
  it('shows the heading and one card per experiment, latest activity first', async () => {
    // The review times are counted from the real clock because the rendered card compares them
    // with the present: two hours ahead has to read 'Review in 2h' and 'Due soon'. The age of the
    // last activity is matched as a pattern instead, since it depends on the day of the run.
    const now = Date.now();
    await openScreen([
      anExperiment({ title: 'Older', project_key: 'GRO', updated_at: isoAt(0), review_at: new Date(now + 3 * day).toISOString() }),
      anExperiment({
        title: 'Shorter forms',
        project_key: 'GRO',
        hypothesis: 'Shorter forms raise **completion**',
        updated_at: isoAt(day),
        review_at: new Date(now + 2 * hour).toISOString(),
        observations: [anObservation({ created_at: isoAt(2 * day), observed_at: isoAt(2 * day) })],
      }),
      anExperiment({ title: 'Decided', project_key: 'GRO', status: 'concluded', updated_at: isoAt(hour), review_at: isoAt(0) }),
    ]);

    expect(screen.getByRole('header', { name: 'Learning loop' })).toBeOnTheScreen();
    expect(screen.getByText('Hypotheses and evidence, latest activity first.')).toBeOnTheScreen();
    const titles = ['Shorter forms', 'Decided', 'Older'];
    // Maps each card to the title found in it, which gives the titles in card order. A card with
    // none of them would yield undefined and fail the comparison.
    expect(cards().map((entry) => titles.find((title) => within(entry).queryByText(title) !== null))).toEqual(titles);

    const shorter = within(card('Shorter forms'));
    expect(shorter.getByText('GRO · running')).toBeOnTheScreen();
    expect(shorter.getByText('Due soon')).toBeOnTheScreen();
    // The card shows the hypothesis as plain text, so the Markdown stars remain; the sheet is
    // where they are rendered.
    expect(shorter.getByText('Shorter forms raise **completion**')).toBeOnTheScreen();
    expect(shorter.getByText(/^Review in 2h · 1 observations · active \d+d ago$/)).toBeOnTheScreen();
    expect(within(card('Decided')).getByText('GRO · concluded')).toBeOnTheScreen();
    expect(within(card('Decided')).getByText('No action due')).toBeOnTheScreen();
    expect(within(card('Older')).getByText(/· 0 observations ·/)).toBeOnTheScreen();
  });

  it('refreshes the workspace when pulled down, and shows the indicator while it refreshes', async () => {
    await openScreen([anExperiment({ title: 'Shorter forms' })]);
    // A function, because each check needs the props of the latest render rather than those of the
    // first.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    const loads = () => world.service.sent().filter((line) => line.startsWith('GET /api/v1/experiments?')).length;
    // Counted after the first load, so the difference at the end covers this one pull and would
    // reveal a double load.
    const before = loads();
    // Keeps the answers for w1 back until release is called; otherwise the refresh could finish
    // before the indicator was seen as on.
    const release = world.service.hold('w1');
    // The handler is called directly rather than through fireEvent, so the state change it causes
    // needs its own act.
    act(() => pull().props.onRefresh());
    await waitFor(() => expect(pull().props.refreshing).toBe(true));
    release();
    // Waits for the workspace to report itself settled; reading the indicator sooner could still
    // find it on.
    await screen.findByText(/w1 (ready|empty) online/);
    expect(pull().props.refreshing).toBe(false);
    expect(loads()).toBe(before + 1);
  });

  it('says so when the workspace has no experiments', async () => {
    await openScreen([]);
    expect(screen.getByText('No experiments yet.')).toBeOnTheScreen();
  });
});

describe('the experiment sheet', () => {
  it('reads the review time, the hypothesis, the criteria and the evidence log', async () => {
    const experiment = anExperiment({
      title: 'Shorter forms',
      hypothesis: 'Fewer fields, more **sign-ups**',
      success_criteria: '- completion up by a tenth',
      observations: [anObservation({ note: 'Week one: +4%', actor: anActor({ display_name: 'Kai Moreno' }), observed_at: isoAt(day) })],
    });
    await openScreen([experiment]);
    await openSheet('Shorter forms');

    expect(screen.getByText(`Review ${localDateTime(experiment.review_at)}`)).toBeOnTheScreen();
    // Both texts are found without their Markdown marks, the stars here and the list dash below,
    // which shows that the sheet renders them as Markdown.
    expect(screen.getByText('sign-ups')).toBeOnTheScreen();
    expect(screen.getByText('completion up by a tenth')).toBeOnTheScreen();
    expect(screen.getByText('Evidence log · 1')).toBeOnTheScreen();
    expect(screen.getByText('Week one: +4%')).toBeOnTheScreen();
    expect(screen.getByText(`Kai Moreno · ${localDateTime(isoAt(day))}`)).toBeOnTheScreen();
    expect(screen.getByText('The final decision requires owning the review issue.')).toBeOnTheScreen();
  });

  // Null and empty are different cases. A null conclusion is replaced by 'No conclusion
  // recorded.', while an empty string is passed on and shows the Markdown view's own 'No
  // description.'. In the last case the bold part is matched alone, as it is rendered as a text of
  // its own.
  it.each([
    ['without an outcome or conclusion', { outcome: null, conclusion: null }, 'Conclusion · unknown', 'No conclusion recorded.'],
    ['with an empty conclusion', { outcome: 'abandoned' as const, conclusion: '' }, 'Conclusion · abandoned', 'No description.'],
    ['with its decision', { outcome: 'supported' as const, conclusion: 'Sign-ups rose by **12%**' }, 'Conclusion · supported', '12%'],
  ])('when not running shows only the conclusion, %s', async (_case, fields, title, text) => {
    await openScreen([anExperiment({ title: 'Done', status: 'concluded', observations: [], ...fields })]);
    await openSheet('Done');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Evidence log · 0')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('What did you observe? Markdown supported.')).toBeNull();
    expect(screen.queryByText('Decision review')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
  });

  // Ownership needs the issue, a claim on it and the right actor; each case lacks one of the
  // three, and all must end in the same caution.
  it.each([
    ['is not in the snapshot', []],
    ['is unclaimed', [anIssue({ key: 'GRO-9', claim: null })]],
    ['is claimed by someone else', [anIssue({ key: 'GRO-9', claim: aClaim({ actor: anActor({ id: 'actor-other' }) }) })]],
  ])('shows the caution note and no decision controls when the review issue %s', async (_case, issues) => {
    await openScreen([anExperiment({ title: 'Shorter forms', current_review_issue_key: 'GRO-9' })], issues);
    await openSheet('Shorter forms');
    expect(screen.getByText(caution)).toBeOnTheScreen();
    // The button stays usable for someone who isn't the owner, since opening the issue is the way
    // to claim it.
    expect(screen.getByRole('button', { name: 'Open GRO-9' })).toBeEnabled();
    expect(screen.queryByPlaceholderText('Decision summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Record decision' })).toBeNull();
    // 'supported' is the outcome selected at the start, so its absence shows that the choice row
    // isn't rendered either.
    expect(screen.queryByText('supported')).toBeNull();
  });

  it('lets the review owner record the decision, then shows the conclusion', async () => {
    await openScreen(
      [anExperiment({ id: 'exp-5', project_key: 'GRO', title: 'Shorter forms', current_review_issue_key: 'GRO-9' })],
      [anIssue({ key: 'GRO-9', claim: myClaim() })],
    );
    await openSheet('Shorter forms');
    expect(screen.queryByText(caution)).toBeNull();
    const record = screen.getByRole('button', { name: 'Record decision' });
    // Spaces alone trim to an empty summary, so the button must stay disabled even for the owner.
    fireEvent.changeText(screen.getByPlaceholderText('Decision summary'), '   ');
    expect(record).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Decision summary'), '  No lift in a month  ');
    fireEvent.press(screen.getByText('refuted'));
    fireEvent.press(record);

    expect(await screen.findByText('Conclusion · refuted')).toBeOnTheScreen();
    expect(screen.getByText('No lift in a month')).toBeOnTheScreen();
    expect(screen.queryByText('Decision review')).toBeNull();
    const sent = world.schedules.received('POST /api/v1/experiments/exp-5/conclude');
    // The whole list is compared, so a second request would fail the test too. The key names the
    // kind of write and the experiment; its trailing digits vary and are matched by pattern. The
    // summary arrives without its outer spaces.
    expect(sent).toEqual([{ key: expect.stringMatching(/^android-experiment-conclusion-exp-5-\d+$/), body: { outcome: 'refuted', summary: 'No lift in a month', next_review_at: null } }]);
    // The sheet shows the conclusion from the POST's answer, ahead of the refresh. The card behind
    // it reads the snapshot, so the refresh has to finish before the card is checked.
    await screen.findByText(/w1 (ready|empty) online/);
    expect(within(card('Shorter forms')).getByText('GRO · concluded')).toBeOnTheScreen();
  });

  it('keeps the decision key after a refusal and sends it again', async () => {
    await openScreen(
      [anExperiment({ id: 'exp-6', title: 'Shorter forms', current_review_issue_key: 'GRO-9' })],
      [anIssue({ key: 'GRO-9', claim: myClaim() })],
    );
    await openSheet('Shorter forms');
    // Refuses one request only, so the second press goes through without further setup.
    world.schedules.refuseNext('POST /api/v1/experiments/exp-6/conclude', { status: 503, json: anErrorBody('Busy') });
    fireEvent.changeText(screen.getByPlaceholderText('Decision summary'), 'Works');
    fireEvent.press(screen.getByRole('button', { name: 'Record decision' }));
    expect(await screen.findByRole('alert', { name: 'API request failed with status 503' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Record decision' }));
    // No outcome was pressed in this test, so the initial 'supported' is what gets recorded.
    expect(await screen.findByText('Conclusion · supported')).toBeOnTheScreen();
    const [first, second] = world.schedules.received('POST /api/v1/experiments/exp-6/conclude').map((request) => request.key);
    // The body is unchanged and a key is forgotten only after a success, so the retry has to carry
    // the first key.
    expect(second).toBe(first);
  });

  it('reads ownership from the current snapshot, not from the copy it opened with', async () => {
    // Kept in a variable so that the later version differs from it in the claim alone.
    const review = anIssue({ key: 'GRO-9', claim: null });
    await openScreen([anExperiment({ title: 'Shorter forms', current_review_issue_key: 'GRO-9' })], [review]);
    await openSheet('Shorter forms');
    expect(screen.getByText(caution)).toBeOnTheScreen();

    // Changes the service's data only. The open sheet learns of the claim through the refresh on
    // the next line, without being closed and reopened.
    world.service.workspaces.w1.issues = { GRO: [{ ...review, claim: myClaim() }] };
    await refreshFromOutside();
    expect(screen.queryByText(caution)).toBeNull();
    expect(screen.getByPlaceholderText('Decision summary')).toBeOnTheScreen();
  });

  it('records an observation trimmed, reloads the log, and a failed one keeps its text, and its key while unchanged', async () => {
    await openScreen([anExperiment({ id: 'exp-7', title: 'Shorter forms' })]);
    await openSheet('Shorter forms');
    observe('   ');
    expect(screen.getByRole('button', { name: 'Record observation' })).toBeDisabled();

    world.schedules.refuseNext('POST /api/v1/experiments/exp-7/observations', { status: 500, json: anErrorBody() });
    observe('  Week one: +4%  ');
    expect(await screen.findByRole('alert', { name: 'API request failed with status 500' })).toBeOnTheScreen();
    // The field keeps its outer spaces although the note was sent trimmed: a failed send must not
    // alter what was typed.
    expect(screen.getByPlaceholderText('What did you observe? Markdown supported.').props.value).toBe('  Week one: +4%  ');

    // The same note again: the same recording to the service.
    observe(' Week one: +4% ');
    expect(await screen.findByText('Evidence log · 1')).toBeOnTheScreen();
    expect(screen.getByText('Week one: +4%')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('What did you observe? Markdown supported.').props.value).toBe('');
    // Exactly one fetch, because the refused POST ended its action before reaching the fetch that
    // follows a success.
    await waitFor(() => expect(world.schedules.received('GET /api/v1/experiments/exp-7')).toHaveLength(1));

    fireEvent.changeText(screen.getByPlaceholderText('What did you observe? Markdown supported.'), 'Week two: +6%');
    // Busy until the refresh and the re-fetch that follow the recording have finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Record observation' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Record observation' }));
    expect(await screen.findByText('Evidence log · 2')).toBeOnTheScreen();
    const sent = world.schedules.received('POST /api/v1/experiments/exp-7/observations');
    expect(sent.map((request) => request.body)).toEqual([
      { note: 'Week one: +4%', metrics: {}, artifacts: [] },
      { note: 'Week one: +4%', metrics: {}, artifacts: [] },
      { note: 'Week two: +6%', metrics: {}, artifacts: [] },
    ]);
    // The first two texts differ only in their outer spaces, so their bodies match and the key is
    // reused. The third follows a success, which forgot that key, so it must bring a new one.
    const [failed, retried, next] = sent.map((request) => request.key);
    expect(failed).toMatch(/^android-experiment-observation-exp-7-\d+$/);
    expect(retried).toBe(failed);
    expect(next).toMatch(/^android-experiment-observation-exp-7-\d+$/);
    expect(next).not.toBe(failed);
    // A message stays until the sheet closes, also after later successes.
    expect(screen.getByRole('alert', { name: 'API request failed with status 500' })).toBeOnTheScreen();
  });

  it('forgets its remembered keys when it closes', async () => {
    await openScreen([anExperiment({ id: 'exp-8', title: 'Shorter forms' })]);
    await openSheet('Shorter forms');
    // The refusal leaves both a remembered key and a draft behind, so the reopened sheet can show
    // which of the two outlives it.
    world.schedules.refuseNext('POST /api/v1/experiments/exp-8/observations', { status: 500, json: anErrorBody() });
    observe('First try');
    await screen.findByRole('alert', { name: 'API request failed with status 500' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openSheet('Shorter forms');
    expect(screen.queryByRole('alert', { name: /^API request failed/ })).toBeNull();
    // The text comes back as a draft; the key does not.
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('What did you observe? Markdown supported.').props.value).toBe('First try');

    fireEvent.press(screen.getByRole('button', { name: 'Record observation' }));
    expect(await screen.findByText('Evidence log · 1')).toBeOnTheScreen();
    const [first, second] = world.schedules.received('POST /api/v1/experiments/exp-8/observations').map((request) => request.key);
    // The note is the same as before, so only the loss of the remembered key on closing can
    // explain a different one.
    expect(second).not.toBe(first);
  });

  it('keeps an observation typed on while the last one was sent', async () => {
    await openScreen([anExperiment({ id: 'exp-9', title: 'Shorter forms' })]);
    await openSheet('Shorter forms');
    const path = 'POST /api/v1/experiments/exp-9/observations';
    // Has to be placed before the press, so that the POST stays open while the newer text is
    // typed.
    const release = world.schedules.holdNext(path);
    observe('Week one: +4%');
    // Once the request has arrived, the first note is certainly on its way, and the change below
    // counts as typing during the send.
    await waitFor(() => expect(world.schedules.received(path)).toHaveLength(1));

    const newer = 'Week two, typed while week one was sent';
    fireEvent.changeText(screen.getByPlaceholderText('What did you observe? Markdown supported.'), newer);
    release();

    expect(await screen.findByText('Evidence log · 1')).toBeOnTheScreen();
    // The current text no longer equals the one that was sent, so the success must leave the field
    // alone instead of emptying it.
    expect(screen.getByPlaceholderText('What did you observe? Markdown supported.').props.value).toBe(newer);
  });

  it('keeps both recordings disabled while the workspace is offline', async () => {
    await openScreen(
      [anExperiment({ title: 'Shorter forms', current_review_issue_key: 'GRO-9' })],
      [anIssue({ key: 'GRO-9', claim: myClaim() })],
    );
    await openSheet('Shorter forms');
    // Both fields are filled and the review is owned by me, which leaves the lost connection as
    // the only reason for the disabled buttons.
    fireEvent.changeText(screen.getByPlaceholderText('What did you observe? Markdown supported.'), 'Noted');
    fireEvent.changeText(screen.getByPlaceholderText('Decision summary'), 'Decided');
    world.network.disconnect();
    await refreshFromOutside();
    // The buttons follow the workspace's own online state, so the test waits until that is
    // reported before looking at them.
    await screen.findByText(/w1 stale not-online/);
    expect(screen.getByRole('button', { name: 'Record observation' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Record decision' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Open GRO-9' })).toBeEnabled();
  });

  it('opens the review issue after closing the sheet', async () => {
    // No issues are passed in: the button takes its key from the experiment, so it works even when
    // the snapshot doesn't hold the review issue.
    const router = await openScreen([anExperiment({ title: 'Shorter forms', current_review_issue_key: 'GRO-9' })]);
    await openSheet('Shorter forms');
    fireEvent.press(screen.getByRole('button', { name: 'Open GRO-9' }));
    expect(await screen.findByText('issue GRO-9')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/issues/GRO-9');
    // Shows that the sheet has really gone and is not merely lying behind the issue.
    expect(screen.queryByRole('header', { name: 'Shorter forms' })).toBeNull();
  });
});
