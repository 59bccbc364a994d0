/** The text of a failure as the lead sheets append it to their messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
