/** A refusal of a client's request: a finished Arabic message and the HTTP status to answer with. */
export class ClientError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal inside the admin API; answered in that API's `{ ok: false, message }` envelope like any refusal. */
export class AdminError extends ClientError {}
