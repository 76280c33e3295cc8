// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppException } from '../../core/errors/app_exception';
import { customerMessages as M, statusWords } from '../../test_support/messages';
import {
  json,
  multipartOf,
  refusedOrigin,
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../test_support/scripted_server';
import { ApiClient } from './api_client';

let server: ScriptedServer;
/**
 * One shared instance serves the whole suite. It follows setBackendOrigin from call to call, which
 * the refused-connection case relies on when it swaps the origin for a while.
 */
const client = ApiClient.instance;

beforeAll(async () => {
  server = await startScriptedServer();
  setBackendOrigin(server.origin);
});
afterAll(() => server.close());

/**
 * Turns a rejection into a value that can be inspected. A call that resolves gives null, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(run: () => Promise<unknown>): Promise<AppException> {
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

const html = (status: number): Answer => ({ status, body: '<html><body>Not here</body></html>' });

describe('answers turned into an object or a message', () => {
  // Each row is a scripted answer and the exact message expected for it. The pairs show the
  // precedence: unreadable text is judged by status alone, so 401 with HTML reports the request
  // failure, whereas 401 with a JSON object gets the session message or its own. Trimming differs
  // too: a refusal sent with 200 keeps its spaces, while messages sent with error statuses lose
  // them.
  const cases: [string, Answer, string][] = [
    ['HTML with 200', html(200), M.INVALID_RESPONSE],
    ['HTML with 404', html(404), `${M.REQUEST_FAILED_OPEN}404).`],
    ['an empty body with 200', { status: 200, body: '' }, M.INVALID_RESPONSE],
    ['an empty body with 502', { status: 502, body: '' }, `${M.REQUEST_FAILED_OPEN}502).`],
    ['a JSON array with 200', json(200, [1, 2]), M.INVALID_RESPONSE],
    ['a JSON text with 200', json(200, 'ok'), M.INVALID_RESPONSE],
    ['success false without message', json(200, { success: false }), M.OPERATION_FAILED],
    ['success false with null message', json(200, { success: false, message: null }), M.OPERATION_FAILED],
    ['success false keeps its message untrimmed', json(200, { success: false, message: '  x ' }), '  x '],
    ['success false with a numeric message', json(200, { success: false, message: 7 }), '7'],
    ['401 without message', json(401, { success: false }), M.SESSION_REFUSED],
    ['403 with a blank message', json(403, { message: '   ' }), M.SESSION_REFUSED],
    ['401 with HTML', html(401), `${M.REQUEST_FAILED_OPEN}401).`],
    ['401 with its own message', json(401, { message: ' الجلسة انتهت ' }), 'الجلسة انتهت'],
    ['500 with a message, trimmed', json(500, { message: statusWords.SPACED_ERROR }), statusWords.ERROR_WORD],
    ['500 with success true but no message', json(500, { success: true }), `${M.REQUEST_FAILED_OPEN}500).`],
    ['422 with a JSON array', json(422, ['x']), `${M.REQUEST_FAILED_OPEN}422).`],
  ];
  it.each(cases)('%s', async (_, answer, message) => {
    server.respond(answer);
    expect((await failure(() => client.get('dashboard.php'))).message).toBe(message);
  });

  // Only the JSON boolean false marks a refusal; the text "false", the number 0 and a missing
  // member all let the object through unchanged.
  it.each([
    ['no success member', { data: 1 }],
    ['success as the text "false"', { success: 'false' }],
    ['success 0', { success: 0 }],
  ])('%s is a success', async (_, body) => {
    server.respond(json(200, body));
    await expect(client.get('dashboard.php')).resolves.toEqual(body);
  });

  it('reads the body in its declared charset', async () => {
    const text = 'عليكم';
    // No charset is declared for this answer, so it exercises the UTF-8 default.
    const bytes = new TextEncoder().encode(JSON.stringify({ word: text }));
    server.respond({ status: 200, body: Buffer.from(bytes), contentType: 'application/json' });
    await expect(client.get('x.php')).resolves.toEqual({ word: text });
    // In latin1 "é" is the single byte 0xE9, which is not valid UTF-8 here, so the word survives
    // only if the declared charset is honoured.
    const latin = Buffer.from(JSON.stringify({ word: 'café' }), 'latin1');
    server.respond({ status: 200, body: latin, contentType: 'application/json; charset=ISO-8859-1' });
    await expect(client.get('x.php')).resolves.toEqual({ word: 'café' });
  });
});

describe('requests as the server receives them', () => {
  it('GET: the path under /api/, the query, Accept and a trimmed bearer token', async () => {
    server.respond(json(200, { success: true }));
    await client.get('readings_list.php', { query: { page: '2', q: 'a b&c' }, token: '  tok-1 ' });
    const got = server.received.at(-1)!;
    expect(got.method).toBe('GET');
    expect(got.path).toBe('/api/readings_list.php');
    // Pairs are compared after decoding and in order; "a b&c" arriving as one value shows that the
    // ampersand was escaped and did not start a new parameter.
    expect(got.query).toEqual([
      ['page', '2'],
      ['q', 'a b&c'],
    ]);
    expect(got.headers.accept).toBe('application/json');
    expect(got.headers.authorization).toBe('Bearer tok-1');
  });

  // All four tokens trim to nothing or are missing, and the header must then be absent, not sent
  // as a bare "Bearer".
  it.each([[undefined], [null], [''], ['   ']])('no Authorization for the token %j', async (token) => {
    server.respond(json(200, {}));
    await client.get('dashboard.php', { token });
    expect(server.received.at(-1)!.headers).not.toHaveProperty('authorization');
  });

  it('form post: URL-encoded UTF-8 fields', async () => {
    server.respond(json(200, { success: true }));
    await client.postForm('login.php', { subscription_no: 'A-1', password: 'كلمة سر&=' }, { token: 't' });
    const got = server.received.at(-1)!;
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The body is parsed back instead of compared as text, so the test checks that "&" and "="
    // inside the password survive without fixing how they are escaped.
    expect([...new URLSearchParams(got.body.toString('utf8'))]).toEqual([
      ['subscription_no', 'A-1'],
      ['password', 'كلمة سر&='],
    ]);
    expect(got.headers.authorization).toBe('Bearer t');
  });

  it('multipart: text fields and file parts with their names, file names and media type', async () => {
    server.respond(json(200, { success: true, request_id: 9 }));
    // 0xff can never occur in UTF-8, so these bytes would come back changed if the file passed
    // through text on its way.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    await client.postMultipart(
      'transfer_submit.php',
      { amount: '5000.0', note: 'ملاحظة' },
      [{ field: 'transfer_image', bytes: new Blob([bytes], { type: 'application/octet-stream' }), fileName: 'r.jpg' }],
      5000,
      'tok',
    );
    const got = server.received.at(-1)!;
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers.authorization).toBe('Bearer tok');
    const form = await multipartOf(got);
    expect(form.get('amount')).toBe('5000.0');
    expect(form.get('note')).toBe('ملاحظة');
    const file = form.get('transfer_image') as File;
    expect(file.name).toBe('r.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});

describe('transport failures', () => {
  it('a GET past its limit, including a body that stalls after the head', async () => {
    server.respond({ hang: true });
    expect((await failure(() => client.get('dashboard.php', { timeout: 150 }))).message).toBe(M.TIMED_OUT);
    // The head arrives at once and the body 600 ms later. With a limit of 150 ms the GET must
    // still time out, because its limit covers the whole exchange.
    server.respond({ ...json(200, { success: true }), bodyDelayMs: 600 });
    expect((await failure(() => client.get('dashboard.php', { timeout: 150 }))).message).toBe(M.TIMED_OUT);
  });

  it('a multipart upload past its limit has its own message; its body is read without one', async () => {
    const upload = (timeout: number) => client.postMultipart('profile_update.php', { phone: '1' }, [], timeout);
    server.respond({ hang: true });
    expect((await failure(() => upload(150))).message).toBe(M.UPLOAD_TIMED_OUT);
    // The same kind of stall succeeds for an upload: its timer is cleared once the head is in, so
    // a body arriving after 500 ms is accepted despite the 150 ms limit.
    server.respond({ ...json(200, { success: true, late: 1 }), bodyDelayMs: 500 });
    await expect(upload(150)).resolves.toEqual({ success: true, late: 1 });
  });

  it('a form post waits 15 seconds and no longer', async () => {
    // Only the two timer functions are replaced, which lets the test skip the 15 seconds while the
    // request itself still goes to the scripted server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.respond({ hang: true });
      const pending = failure(() => client.postForm('login.php', {}));
      await vi.advanceTimersByTimeAsync(14_900);
      let settled = false;
      // Records whether the call has ended without awaiting it, since awaiting here would block
      // before the clock is moved on.
      void pending.then(() => (settled = true));
      // The clock now stands at 14,950 ms, just short of the limit, so the call must still be
      // pending; the next step takes it to 15,050 ms and past it.
      await vi.advanceTimersByTimeAsync(50);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect((await pending).message).toBe(M.TIMED_OUT);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refused connection', 'refused'],
    ['a reset before the answer', 'before-head'],
    ['a reset in the middle of the answer', 'mid-body'],
  ] as const)('%s', async (_, kind) => {
    if (kind === 'refused') {
      setBackendOrigin(await refusedOrigin());
    } else {
      server.respond({ reset: kind });
    }
    try {
      expect((await failure(() => client.get('dashboard.php'))).message).toBe(M.NO_CONNECTION);
      // The upload is checked as well because in the mid-body case its timer is already cleared,
      // and the loss must still be reported as a connection failure.
      expect((await failure(() => client.postMultipart('p.php', {}, [], 5000))).message).toBe(M.NO_CONNECTION);
    } finally {
      // Restored even when an expectation fails, because the tests that follow use the same client
      // and server.
      setBackendOrigin(server.origin);
    }
  });

  it('anything else becomes an AppException with its own text', async () => {
    // Trimming leaves a line break inside the token, so building the Headers object throws before
    // anything is sent. That error is no TransportFailure, which is why the message must differ
    // from the connection one.
    const error = await failure(() => client.get('dashboard.php', { token: 'bad\ntoken' }));
    expect(error.message).not.toBe(M.NO_CONNECTION);
    expect(error.message.length).toBeGreaterThan(0);
  });
});
