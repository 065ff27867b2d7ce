/*
 * Renders a single card and checks what a person sees or hears of it: its accessible name, what
 * the dense form leaves out, and the progress figures worked out from the children's statuses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Issue, IssueStatus } from '../../api/records';
import { anIssue, anIssueRef } from '../../test/factories';
import { IssueCard } from './IssueCard';

function renderCard(issue: Issue, dense = false) {
  // A new mock for each card, returned so the test can see what the press handed over.
  const onPress = jest.fn();
  render(<IssueCard issue={issue} dense={dense} onPress={onPress} />);
  return onPress;
}

describe('IssueCard', () => {
  it('is one button named by its visible words, key first, that hands its issue to onPress', () => {
    const issue = anIssue({ key: 'WEB-7', title: 'Fix the login', status: 'in_progress', priority: 'p1' });
    const onPress = renderCard(issue);
    const card = screen.getByRole('button', { name: 'WEB-7, P1 · In progress, Fix the login' });
    expect(card.props.accessibilityHint).toBe('Opens issue details');
    // Text content joins the pieces with nothing between them, while the accessible name puts
    // commas there.
    expect(card).toHaveTextContent(/^WEB-7P1 · In progressFix the login$/);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(issue);
  });

  it('shows the labels with number signs, but not when dense', () => {
    const issue = anIssue({ labels: ['api', 'mobile'] });
    renderCard(issue);
    expect(screen.getByText('#api  #mobile')).toBeOnTheScreen();
    // The first card is taken down so that only the dense one is mounted for the next check.
    screen.unmount();
    renderCard(issue, true);
    expect(screen.queryByText(/#api/)).toBeNull();
  });

  it('cuts the title after three lines, or two when dense', () => {
    const issue = anIssue({ title: 'A long title' });
    renderCard(issue);
    expect(screen.getByText('A long title').props.numberOfLines).toBe(3);
    screen.unmount();
    renderCard(issue, true);
    expect(screen.getByText('A long title').props.numberOfLines).toBe(2);
  });

  // Two of three is 66.7, shown as 67%. One of eight is 12.5, shown as 13%, so a half rounds up;
  // the canceled child counts in the total but not as done.
  it.each<[IssueStatus[], string, string]>([
    [['done', 'ready', 'done'], '2/3 · 67%', '67% of children done'],
    [['done', 'ready', 'ready', 'canceled', 'ready', 'ready', 'ready', 'ready'], '1/8 · 13%', '13% of children done'],
  ])('shows the progress of children %j', (statuses, text, label) => {
    renderCard(anIssue({ children: statuses.map((status) => anIssueRef({ status })) }));
    expect(screen.getByLabelText(label)).toHaveTextContent(`Children${text}`);
  });

  it('has no progress block without children', () => {
    renderCard(anIssue({ children: [] }));
    expect(screen.queryByText('Children')).toBeNull();
  });
});
