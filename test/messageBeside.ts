import { screen } from '@testing-library/react-native';

/**
 * The message shown right before or after a button, with no other control between: where the
 * outcome of pressing it shows. Null when there is none.
 */
export function messageBeside(buttonName: string): string | null {
  const inOrder = screen.getAllByRole(/^(button|alert)$/);
  const at = inOrder.indexOf(screen.getByRole('button', { name: buttonName }));
  const alert = [inOrder[at + 1], inOrder[at - 1]].find((element) => element?.props.accessibilityRole === 'alert');
  return alert ? String(alert.props.children) : null;
}
