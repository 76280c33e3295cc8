// The customer API transport: GETs, form posts and multipart uploads with the bearer token, and the rules that
// turn every answer into a JSON object or an AppException with a finished message.
import {
  INVALID_RESPONSE,
  NO_CONNECTION,
  OPERATION_FAILED,
  REQUEST_FAILED_OPEN,
  SESSION_REFUSED,
  TIMED_OUT,
  UPLOAD_TIMED_OUT,
} from '../../core/errors/client_texts';
import { AppException, errorMessage } from '../../core/errors/app_exception';
import { TransportFailure, exchange, type HttpAnswer } from '../../core/utils/http_exchange';
import { decodeJson, isJsonMap, jsonMember, type JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/formatters';
import { Endpoints } from './endpoints';

const DEFAULT_TIMEOUT_MS = 15_000;
const FORM_TIMEOUT_MS = 15_000;

/** One file part of a multipart upload. */
export interface UploadPart {
  field: string;
  bytes: Blob;
  fileName: string;
}

/**
 * Every request method passes _run a function that builds and sends the request. Building happens
 * inside that function, so an error raised there also ends as an AppException.
 */
export class ApiClient {
  static readonly instance = new ApiClient();

  /**
   * No content type is set here because fetch derives it from the body: URL-encoded for
   * URLSearchParams, multipart with its boundary for FormData. Setting one by hand would lose that
   * boundary.
   */
  headers(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const trimmed = token?.trim();
    if (trimmed) headers.Authorization = `Bearer ${trimmed}`;
    return headers;
  }

  get(
    path: string,
    { query, timeout = DEFAULT_TIMEOUT_MS, token }: { query?: Record<string, string>; timeout?: number; token?: string | null } = {},
  ): Promise<JsonMap> {
    return this._run(TIMED_OUT, () =>
      exchange(Endpoints.uri(path, { query }), { method: 'GET', headers: this.headers(token) }, timeout),
    );
  }

  postForm(path: string, body: Record<string, string>, { token }: { token?: string | null } = {}): Promise<JsonMap> {
    return this._run(TIMED_OUT, () =>
      exchange(
        Endpoints.uri(path),
        { method: 'POST', headers: this.headers(token), body: new URLSearchParams(body) },
        FORM_TIMEOUT_MS,
      ),
    );
  }

  /** The time limit covers sending and the answer head; the answer body is then read without one. */
  postMultipart(
    path: string,
    fields: Record<string, string>,
    files: UploadPart[],
    timeout: number,
    token?: string | null,
  ): Promise<JsonMap> {
    return this._run(UPLOAD_TIMED_OUT, () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const part of files) form.append(part.field, part.bytes, part.fileName);
      return exchange(Endpoints.uri(path), { method: 'POST', headers: this.headers(token), body: form }, timeout, 'head');
    });
  }

  /**
   * Awaits the exchange inside the try so that transport errors and envelope errors meet in one
   * place; timeoutMessage is the only wording that differs between callers.
   */
  private async _run(timeoutMessage: string, send: () => Promise<HttpAnswer>): Promise<JsonMap> {
    try {
      return _decodeOrThrow(await send());
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new AppException(error.kind === 'timeout' ? timeoutMessage : NO_CONNECTION);
      }
      // Passed on as it is, since wrapping it again would drop the status that _decodeOrThrow may
      // have attached.
      if (error instanceof AppException) throw error;
      throw new AppException(errorMessage(error));
    }
  }
}

/** The envelope rules, in their order. */
function _decodeOrThrow({ status, text }: HttpAnswer): JsonMap {
  const ok = status >= 200 && status <= 299;
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch {
    throw new AppException(ok ? INVALID_RESPONSE : failedRequest(status));
  }
  // Read through jsonMember, so a message of 7.0 keeps its spelling; anything but an object gives
  // "", which the fallbacks below treat as no message.
  const candidate = isJsonMap(decoded) ? textOf(jsonMember(decoded, 'message')).trim() : '';
  // Comes before the other rules, so even a JSON array with 401 gives the session message; text
  // that is not JSON has already left through the catch above.
  if (status === 401 || status === 403) throw new AppException(candidate || SESSION_REFUSED);
  if (ok) {
    if (!isJsonMap(decoded)) throw new AppException(INVALID_RESPONSE);
    // Strict comparison: a missing member, 0 or "false" counts as success.
    if (decoded.success === false) {
      const message = jsonMember(decoded, 'message');
      // Uses the message as sent, not the trimmed candidate; the general text replaces it only
      // when it is absent or null.
      throw new AppException(message === undefined || message === null ? OPERATION_FAILED : textOf(message));
    }
    return decoded;
  }
  // The only throw here that carries the status along with the message.
  throw new AppException(candidate || failedRequest(status), status);
}

function failedRequest(status: number): string {
  return `${REQUEST_FAILED_OPEN}${status}).`;
}
