import * as ExpoClipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; settles once the platform has taken it, rejects when it refused. */
export async function copyText(text: string): Promise<void> {
  const taken = await ExpoClipboard.setStringAsync(text);
  if (taken === false) throw new Error('The clipboard refused the text.');
}
