import type { Confirmation } from './alert';

// React Native's Alert draws nothing in a browser; the browser's own dialog takes its place.
export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

/** The browser's own question: its OK goes ahead, its Cancel does not. */
export function askToConfirm({ title, message }: Confirmation): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
