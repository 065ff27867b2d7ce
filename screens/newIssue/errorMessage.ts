/** The alert text of a failed creation: the error's own message; the service's body is not read. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Please try again.';
}
