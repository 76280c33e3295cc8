// A backend answer that lacks an object or a list a record needs. It is not the client's AppException: it
// reaches the caller as it is, and its text form is the message alone so that screens can show it.
import { INVALID_RESPONSE } from './client_texts';

export class RecordFormatError extends Error {
  /** Where in the answer the wrong value sat, e.g. "recent_readings[3]". */
  readonly path: string;

  constructor(path: string) {
    super(INVALID_RESPONSE);
    this.name = 'RecordFormatError';
    this.path = path;
  }

  toString(): string {
    return this.message;
  }
}
