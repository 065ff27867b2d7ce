import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function isAlert(element: ReactTestInstance | undefined): element is ReactTestInstance {
  return element !== undefined && (element.props.role ?? element.props.accessibilityRole) === 'alert';
}

/**
 * The message shown right before or after a button, with no other control between: where the
 * outcome of pressing it shows. Null when there is none.
 */
export function messageBeside(buttonName: string): string | null {
  const inOrder = screen.getAllByRole(/^(button|alert)$/);
  const at = inOrder.indexOf(screen.getByRole('button', { name: buttonName }));
  const alert = [inOrder[at + 1], inOrder[at - 1]].find(isAlert);
  if (!alert) return null;
  // The words, without the shape drawn beside them.
  return within(alert)
    .getAllByText(/./)
    .map((text) => String(text.props.children))
    .join('');
}
