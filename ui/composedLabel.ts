import { Platform } from 'react-native';

/**
 * The accessibility label of a control that shows several lines of text. On Android the label
 * is what is read and said. The browser names the control from its lines, which hold the same
 * words; a label there would be compared with the lines run together and found not to match,
 * so a person using speech input could not be sure what to say.
 */
export function composedLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
