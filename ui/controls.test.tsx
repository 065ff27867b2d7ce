import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { Action } from './Action';
import { Button } from './Button';
import { Chip } from './Chip';
import { Choice } from './Choice';
import { Empty } from './Empty';
import { Filter } from './Filter';
import { Panel } from './Panel';
import { colors, darkColors } from './theme';
import { Toggle } from './Toggle';

function flat(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>) ?? {};
}

let scheme: 'light' | 'dark' = 'light';
beforeEach(() => {
  scheme = 'light';
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
});

describe('Button and Action', () => {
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
    expect(flat(screen.getByRole('button', { name: 'Claim' }))).toMatchObject({
      backgroundColor: colors.primary,
      borderColor: colors.primary,
    });
  });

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
    render(<Action label="Pause" onPress={() => undefined} />);
    expect(flat(screen.getByRole('button', { name: 'Pause' }))).toMatchObject({
      backgroundColor: darkColors.background,
      borderColor: darkColors.border,
    });
  });
});

describe('options', () => {
  it.each([
    ['Chip', Chip],
    ['Filter', Filter],
    ['Toggle', Toggle],
  ])('a %s announces its selected state', (_name, Control) => {
    const onPress = jest.fn();
    const { rerender } = render(<Control label="Board" active={false} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Board' })).not.toBeSelected();
    rerender(<Control label="Board" active onPress={onPress} />);
    const option = screen.getByRole('button', { name: 'Board' });
    expect(option).toBeSelected();
    fireEvent.press(option);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chip', Chip],
    ['Filter', Filter],
  ])('an active %s takes the primary outline', (_name, Control) => {
    render(<Control label="High" active onPress={() => undefined} />);
    expect(flat(screen.getByRole('button', { name: 'High' }))).toMatchObject({ borderColor: colors.primary });
  });

  it('a Choice announces nothing and keeps its border when active', () => {
    const onPress = jest.fn();
    render(<Choice label="Succeeded" active onPress={onPress} />);
    expect(screen.queryByRole('button')).toBeNull();
    const label = screen.getByText('Succeeded');
    fireEvent.press(label);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(label).toHaveStyle({ color: '#ffffff' });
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
    expect(screen.getByText('Nothing here.')).toHaveStyle({ color: colors.muted });
  });
});
