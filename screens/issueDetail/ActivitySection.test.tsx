import { render, screen } from '@testing-library/react-native';

import { anActivityEntry } from '../../test/factories';
import { ActivitySection } from './ActivitySection';

describe('ActivitySection', () => {
  it('draws the first 100 entries of a timeline that holds more, as a service ignoring its limit sends', () => {
    const entries = Array.from({ length: 10_000 }, (_, n) => anActivityEntry({ action: `step.${n + 1}` }));
    render(<ActivitySection entries={entries} />);
    expect(screen.getByText('Activity · 100')).toBeOnTheScreen();
    expect(screen.getByText('step · 100')).toBeOnTheScreen();
    expect(screen.queryByText('step · 101')).toBeNull();
  });
});
