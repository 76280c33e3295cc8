// The only failure the customer client lets out: a finished sentence for the user.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  toString(): string {
    return this.message;
  }
}

/** The text to show for any caught failure. */
export function errorMessage(error: unknown): string {
  if (error instanceof AppException) return error.message;
  return String(error).replace(/^(?:Exception|Error):\s*/, '').trim();
}
