/** What a screen shows of a failed action: the failure's own message, or a fixed text when it has none. */
export function textError(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'Action failed.';
}
