/** Puts `text` on the clipboard; settles once the browser has taken it, rejects when it refused. */
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('The clipboard refused the text.');
  await navigator.clipboard.writeText(text);
}
