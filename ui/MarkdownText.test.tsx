/*
 * Renders MarkdownText and checks what reaches the screen: the styles of blocks and runs, the
 * palette of each scheme, and how a long text is collapsed and then expanded. The texts are
 * rendered outside any scroll view, so expanding them takes the path that adds lines frame by
 * frame.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { MarkdownText } from './MarkdownText';
import { colors, darkColors } from './theme';

// The device's colour scheme is a platform reading; everything below it is real.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'unspecified'),
}));

// A mocked return value outlives its test, so the dark scheme set below would leak into the tests
// after it.
afterEach(() => jest.mocked(useColorScheme).mockReturnValue('unspecified'));

describe('MarkdownText', () => {
  it.each(['', '   ', '\n\n'])('shows only the muted italic empty line for %j', (value) => {
    render(<MarkdownText value={value} />);
    const empty = screen.getByText('No description.');
    expect(empty).toHaveStyle({ color: colors.muted, fontStyle: 'italic' });
    // A bare Text at the root shows that no column or button is drawn around the line.
    expect(screen.toJSON()).toEqual(expect.objectContaining({ type: 'Text' }));
  });

  it('draws headings larger for level 1 than for levels 2 and 3', () => {
    render(<MarkdownText value={'# Big\n## Middle\n### Small'} />);
    const big = screen.getByRole('header', { name: 'Big' });
    const middle = screen.getByRole('header', { name: 'Middle' });
    const small = screen.getByRole('header', { name: 'Small' });
    expect(big).toHaveStyle({ color: colors.text, fontWeight: '700', fontSize: 20 });
    expect(middle).toHaveStyle({ fontSize: 17 });
    expect(small).toHaveStyle({ fontSize: 17 });
  });

  it('shows bold, plain and inline code runs in order', () => {
    render(<MarkdownText value="**Bold** word `code`" />);
    // The paragraph is found by its runs joined together, so a run out of order or a lost space
    // fails here.
    expect(screen.getByText('Bold word code')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('Bold')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('code')).toHaveStyle({ fontFamily: 'monospace', fontWeight: '600' });
  });

  it('puts a list marker in its own muted column beside the item text', () => {
    render(<MarkdownText value={'- first\n07. seventh'} />);
    expect(screen.getByText('•')).toHaveStyle({ color: colors.muted, width: 24 });
    // The marker keeps its leading zero: numbers are shown as written, not counted again.
    expect(screen.getByText('07.')).toHaveStyle({ color: colors.muted, width: 24 });
    expect(screen.getByText('first')).toHaveStyle({ color: colors.text, flex: 1 });
    expect(screen.getByText('seventh')).toHaveStyle({ color: colors.text, flex: 1 });
  });

  it('shows a code line unchanged in a monospaced face', () => {
    // Backticks enclose the whole line, so the asterisks inside stay literal instead of making a
    // bold run.
    render(<MarkdownText value="`a **b** c`" />);
    expect(screen.getByText('a **b** c')).toHaveStyle({ color: colors.text, fontFamily: 'monospace' });
  });

  it('takes its colours from the dark palette in the dark scheme', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(<MarkdownText value={'- item'} />);
    expect(screen.getByText('•')).toHaveStyle({ color: darkColors.muted });
    expect(screen.getByText('item')).toHaveStyle({ color: darkColors.text });
  });
});

describe('a very long text', () => {
  // Numbered from 1, so the last line on screen tells how many are drawn.
  const lines = (count: number) => Array.from({ length: count }, (_, n) => `Line ${n + 1}`).join('\n');

  it('shows its start and "Show all", then every line, drawn a part at a time', async () => {
    // These lines are short, so the limit of 200 lines ends the preview well before the budget of
    // 12,000 characters does.
    render(<MarkdownText value={lines(2_000)} />);
    expect(screen.getByText('Line 200')).toBeOnTheScreen();
    expect(screen.queryByText('Line 201')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show all' }));
    // The first expanded render adds 400 lines to the 200 of the preview; the other 1,400 take
    // four more frames, hence the wait below.
    expect(screen.getByText('Line 600')).toBeOnTheScreen();
    expect(screen.queryByText('Line 2000')).toBeNull();
    await waitFor(() => expect(screen.getByText('Line 2000')).toBeOnTheScreen(), { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  });

  it('cuts one line of megabytes in the preview', () => {
    render(<MarkdownText value={'x'.repeat(1_400_000)} />);
    const shown = screen.getByText(/^x+…$/);
    // The cut leaves about 12,000 characters and an ellipsis. The button is due to that cut, since
    // the only block is already shown.
    expect(String(shown.props.children).length).toBeLessThan(20_000);
    expect(screen.getByRole('button', { name: 'Show all' })).toBeOnTheScreen();
  });

  it('shows a text of ordinary length whole, with no button', () => {
    render(<MarkdownText value={lines(150)} />);
    expect(screen.getByText('Line 150')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
