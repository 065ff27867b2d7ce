import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { spacing, useVessaColors } from './theme';

type Props = {
  children: ReactNode;
  /** What the boundary stands for, such as the route: a failure is left behind when it changes. */
  resetKey?: string;
};
type State = { failed: boolean; attempt: number; resetKey?: string };

/**
 * One screen's failure stays that screen's: it shows a way to try again while the header, the
 * tabs and everything above the screens (the session's loads and saves) go on.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // Another route is another screen: it draws afresh instead of showing the last one's failure.
  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    return state.failed
      ? { failed: false, attempt: state.attempt + 1, resetKey: props.resetKey }
      : { resetKey: props.resetKey };
  }

  // Caught, and nothing is logged: what went wrong is shown as the screen's own sentence.
  componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  private retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.failed) return <ScreenFailure onRetry={this.retry} />;
    // A new attempt draws the screen afresh rather than the state it failed in.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  const palette = useVessaColors();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <Text accessibilityRole="alert" style={[styles.text, { color: palette.text }]}>
        Something went wrong on this screen.
      </Text>
      <Button onPress={onRetry}>Try again</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: spacing.md, justifyContent: 'center', padding: spacing.lg },
  text: { fontSize: 16, textAlign: 'center' },
});
