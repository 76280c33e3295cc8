/** A refusal of a client's request: a finished Arabic message and the HTTP status to answer with. */
export class ClientError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (message: string, status = 400): never => {
  throw new ClientError(status, message);
};
