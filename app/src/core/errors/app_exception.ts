// The only failure the customer client lets out: a finished sentence for the user.

export class AppException extends Error {
  /** The HTTP status of the answer that refused, when one did and the status says more than the message. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'AppException';
    this.statusCode = statusCode;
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
