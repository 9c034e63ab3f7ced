/** The name of a thrown value for the debug log: an error's name, else the value's type. */
export function failureName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : typeof error;
}

/** The name and message of a thrown value for the debug log. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The message of a thrown value: an error's message, else the value as text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
