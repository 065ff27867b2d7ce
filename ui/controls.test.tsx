/*
 * Checks the shared controls by what a person or a screen reader gets: role, name, announced
 * state, presses, and the few colours and sizes that must hold. Tables run the same checks over
 * several controls, with a small function per row where their props differ. The colour scheme
 * comes from `scheme`, read by a mocked hook and reset to light before each test; a test of the
 * dark palette sets it before rendering. Helpers then reduce a drawn element's style to one plain
 * object that can be compared with the palettes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { Action } from './Action';
import { BrandMark } from './BrandMark';
import { Button } from './Button';
import { Chip } from './Chip';
import { Choice } from './Choice';
import { ChoiceRow } from './ChoiceRow';
import { Empty } from './Empty';
import { Filter } from './Filter';
import { LabelledSwitch } from './LabelledSwitch';
import { Panel } from './Panel';
import { contrast } from '../test/contrast';
import { colors, darkColors } from './theme';
import { Toggle } from './Toggle';

/**
 * Merges a style array into one object, later entries winning. An element without a style gives an
 * empty object, so reading a property from it gives undefined instead of throwing.
 */
function flat(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>) ?? {};
}

/** The style of the nearest element around a label that draws an outline: the pill, not the touch target round it. */
function outlinedAround(label: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label);
  // Climbs from the text towards the root and stops at the first element that sets a border
  // colour. If none does, the empty object returned makes the caller's colour check fail.
  while (node !== null && flat(node).borderColor === undefined) node = node.parent;
  return node === null ? {} : flat(node);
}

let scheme: 'light' | 'dark' = 'light';
beforeEach(() => {
  scheme = 'light';
  // The mock reads `scheme` when it is called, not when it is installed, so a test can still
  // assign 'dark' after this has run, as long as it does so before rendering.
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
});

describe('Button and Action', () => {
  // Button takes its text as children and Action takes it as `label`, so each row brings a
  // function that builds its control around the test's own mock.
  it.each([
    ['Button', (onPress: () => void) => <Button onPress={onPress} disabled>Save</Button>],
    ['Action', (onPress: () => void) => <Action label="Save" onPress={onPress} disabled />],
  ])('a disabled %s ignores presses and says so', (_name, make) => {
    const onPress = jest.fn();
    render(make(onPress));
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('a busy Button ignores presses and is announced as busy and disabled', () => {
    const onPress = jest.fn();
    // Only `busy` is passed, not `disabled`: Button itself has to turn the one into both announced
    // states and into ignoring the press.
    render(<Button onPress={onPress} busy>Download and install</Button>);
    const button = screen.getByRole('button', { name: 'Download and install', busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('an enabled Button takes a press', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Sign in</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a primary Action looks the same in the dark scheme', () => {
    scheme = 'dark';
    render(<Action label="Claim" onPress={() => undefined} primary />);
    // Compared with `colors` although the scheme is dark: fill and outline must both be the light
    // palette's primary.
    expect(flat(screen.getByRole('button', { name: 'Claim' }))).toMatchObject({
      backgroundColor: colors.primary,
      borderColor: colors.primary,
    });
  });

  // `as const` keeps the first item of each row a literal type, so that it fits the `fill` prop;
  // as a plain string it would not type-check. The border expected is the same for both fills.
  it.each([
    ['background', colors.background],
    ['surface', colors.surface],
  ] as const)('a plain Action with the %s fill', (fill, expected) => {
    render(<Action label="Pause" onPress={() => undefined} fill={fill} />);
    expect(flat(screen.getByRole('button', { name: 'Pause' }))).toMatchObject({
      backgroundColor: expected,
      borderColor: colors.border,
    });
  });

  it('a plain Action follows the dark palette', () => {
    scheme = 'dark';
    // No `fill` is given, so this also fixes the default: the background colour of the palette in
    // use.
    render(<Action label="Pause" onPress={() => undefined} />);
    expect(flat(screen.getByRole('button', { name: 'Pause' }))).toMatchObject({
      backgroundColor: darkColors.background,
      borderColor: darkColors.border,
    });
  });
});

describe('options', () => {
  // Without `radio` these controls are buttons, and an active one is announced as selected. As
  // radios, in the next table, the same state has to be announced as checked.
  it.each([
    ['Chip', Chip],
    ['Filter', Filter],
  ])('a %s announces its selected state', (_name, Control) => {
    const onPress = jest.fn();
    const { rerender } = render(<Control label="Ready 4" active={false} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Ready 4' })).not.toBeSelected();
    rerender(<Control label="Ready 4" active onPress={onPress} />);
    const option = screen.getByRole('button', { name: 'Ready 4' });
    expect(option).toBeSelected();
    fireEvent.press(option);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chip', (active: boolean, onPress: () => void) => <Chip label="P1" active={active} onPress={onPress} radio />],
    ['Filter', (active: boolean, onPress: () => void) => <Filter label="P1" active={active} onPress={onPress} radio />],
    ['Toggle', (active: boolean, onPress: () => void) => <Toggle label="P1" active={active} onPress={onPress} />],
    ['Choice', (active: boolean, onPress: () => void) => <Choice label="P1" active={active} onPress={onPress} />],
  ])('a %s of a choice is a radio, announced checked while it is the chosen one', (_name, make) => {
    const onPress = jest.fn();
    const { rerender } = render(make(false, onPress));
    expect(screen.getByRole('radio', { name: 'P1' })).not.toBeChecked();
    rerender(make(true, onPress));
    const option = screen.getByRole('radio', { name: 'P1' });
    expect(option).toBeChecked();
    // The radio role must replace the button role, not sit beside it. `queryByRole` returns null
    // when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(option);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chip', Chip],
    ['Filter', Filter],
  ])('an active %s draws its pill with the primary outline', (_name, Control) => {
    render(<Control label="High" active onPress={() => undefined} />);
    expect(outlinedAround('High')).toMatchObject({ borderColor: colors.primary });
  });

  // The elements are created while the table is built but drawn only inside each test, so the
  // mocked scheme is already in place when they render.
  it.each([
    ['Chip', <Chip key="chip" label="P1" active={false} onPress={() => undefined} />],
    ['Filter', <Filter key="filter" label="P1" active={false} onPress={() => undefined} radio />],
    ['Toggle', <Toggle key="toggle" label="P1" active={false} onPress={() => undefined} />],
    ['Choice', <Choice key="choice" label="P1" active={false} onPress={() => undefined} />],
    ['LabelledSwitch', <LabelledSwitch key="switch" label="P1" on={false} onChange={() => undefined} />],
    ['Action', <Action key="action" label="P1" onPress={() => undefined} />],
  ])('a %s is a touch target at least 48 tall, whatever it draws', (_name, control) => {
    render(control);
    // The pattern accepts whichever of the three roles a control has. `getByRole` throws unless
    // exactly one element matches, so each control must offer a single target.
    const target = screen.getByRole(/^(button|radio|switch)$/);
    // Measures the element that takes the press, not the pill inside it. A control without a
    // `minHeight` gives undefined, which fails the check as well.
    expect(flat(target).minHeight).toBeGreaterThanOrEqual(48);
  });

  it('an active Choice keeps its border and draws its label white', () => {
    render(<Choice label="Succeeded" active onPress={() => undefined} />);
    // Unlike an active Chip or Filter, whose outline turns primary, an active Choice keeps the
    // plain border colour.
    expect(flat(screen.getByRole('radio', { name: 'Succeeded' }))).toMatchObject({ borderColor: colors.border });
    expect(screen.getByText('Succeeded')).toHaveStyle({ color: '#ffffff' });
  });

  it('a ChoiceRow is a named radio group with one radio per option, the value checked', () => {
    const onChange = jest.fn();
    render(<ChoiceRow label="Outcome" onChange={onChange} options={['pass', 'warn', 'fail']} value="warn" />);
    const group = screen.getByLabelText('Outcome');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(3);
    // `getByRole` throws when no radio or more than one is checked, so this line also proves that
    // exactly one is.
    expect(within(group).getByRole('radio', { checked: true })).toHaveTextContent('warn');
    fireEvent.press(within(group).getByRole('radio', { name: 'fail' }));
    // The row reports the option itself, not its position. It was rendered with 'warn' as its
    // value, and the choice is the caller's to change.
    expect(onChange).toHaveBeenCalledWith('fail');
  });

  it('a LabelledSwitch is one switch named by its label, announced on or off', () => {
    const onChange = jest.fn();
    const { rerender } = render(<LabelledSwitch label="Top level" on onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Top level' });
    expect(control).toBeChecked();
    fireEvent.press(control);
    // A press reports the state asked for, the opposite of the one shown: `on` was true, so false
    // arrives. The new state is then handed back through the rerender.
    expect(onChange).toHaveBeenCalledWith(false);
    rerender(<LabelledSwitch label="Top level" on={false} onChange={onChange} />);
    expect(screen.getByRole('switch', { name: 'Top level' })).not.toBeChecked();
  });
});

describe('BrandMark', () => {
  it('stands out from the dark page by at least 3:1, though its own fill is near-black in both schemes', () => {
    scheme = 'dark';
    render(
      <BrandMark label="Vessa">
        <Text>V</Text>
      </BrandMark>,
    );
    const mark = flat(screen.getByLabelText('Vessa'));
    // What has to stand out is whatever meets the page: the border if it has a width, otherwise
    // the fill. A border colour without a width draws nothing and does not count.
    const edge = (mark.borderWidth ?? 0) > 0 ? String(mark.borderColor) : String(mark.backgroundColor);
    expect(mark.backgroundColor).toBe('#0b1120');
    // By the WCAG formula the fill #0b1120 reaches only about 1.1:1 even against pure black, so on
    // a dark page the mark needs a lighter border to get to 3:1.
    expect(contrast(edge, darkColors.background)).toBeGreaterThanOrEqual(3);
  });
});

describe('Panel and Empty', () => {
  it('a Panel shows its title above its children', () => {
    render(
      <Panel title="Runbook">
        <Text>Step one</Text>
      </Panel>,
    );
    expect(screen.getByText('Runbook')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Step one')).toBeOnTheScreen();
  });

  it('Empty shows its line in the muted colour', () => {
    render(<Empty text="Nothing here." />);
    // The scheme was reset to light before this test, so the light palette's muted colour is the
    // one expected.
    expect(screen.getByText('Nothing here.')).toHaveStyle({ color: colors.muted });
  });
});
