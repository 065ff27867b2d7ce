// React Native's Alert draws nothing in a browser; the browser's own dialog takes its place.
export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}
