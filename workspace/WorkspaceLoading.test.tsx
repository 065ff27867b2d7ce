/*
 * Renders the loading view on its own, with a status and two workspaces, and checks its words, its
 * buttons and its callbacks. `renderLoading` makes new mocks on each call and returns them, so a
 * test counts only its own presses. No session or network takes part.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { aWorkspace } from '../test/factories';
import { WorkspaceLoading } from './WorkspaceLoading';
import type { WorkspaceStatus } from './workspaceStatus';

const workspaces = [aWorkspace({ id: 'w1', name: 'Alpha' }), aWorkspace({ id: 'w2', name: 'Beta' })];

function renderLoading(status: WorkspaceStatus) {
  const onRetry = jest.fn();
  const onSelect = jest.fn();
  render(<WorkspaceLoading onRetry={onRetry} onSelect={onSelect} status={status} workspaces={workspaces} />);
  return { onRetry, onSelect };
}

describe('WorkspaceLoading', () => {
  it.each<[WorkspaceStatus, string, boolean]>([
    ['loading', 'Loading workspace…', false],
    ['refreshing', 'Loading workspace…', true],
    ['offline', 'No saved workspace is available offline.', true],
    ['unauthorized', 'You no longer have access to this workspace.', true],
    ['error', 'Vessa could not load this workspace.', true],
  ])('in "%s" reads "%s", with buttons: %s', (status, detail, buttons) => {
    renderLoading(status);
    expect(screen.getByText('Vessa')).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading workspace')).toBeOnTheScreen();
    // Three buttons are one retry plus one for each of the two workspaces. The `queryAll` form
    // returns an empty list where `getAll` would throw, which the case without buttons needs.
    expect(screen.queryAllByRole('button')).toHaveLength(buttons ? 3 : 0);
  });

  it('offers "Try again" and one button per workspace, in the account\'s order', () => {
    const { onRetry, onSelect } = renderLoading('offline');
    // The retry button carries no `accessibilityLabel`, so the fallback names it and the whole
    // order can be compared at once.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? 'retry')).toEqual([
      'retry',
      'Open workspace Alpha',
      'Open workspace Beta',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Open workspace Beta' }));
    expect(onSelect).toHaveBeenCalledWith('w2');
  });
});
