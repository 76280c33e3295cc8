/*
 * Checks how the server answers malformed HTTP requests and text it cannot accept: with a 400, and
 * with nothing stored. One server, one subscriber and one payment method are set up first and
 * shared by the tests. The first group writes its requests straight to a socket, because FormData
 * would supply the boundary and closing marker that the multipart cases must lack. The second
 * group sends well-formed requests in which only the text is at fault, and ends with a name that
 * has to pass.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from '../files/fixtures.js';
import { startTestServer, type TestServer } from '../helper.js';
import { statement } from '../../src/db/index.js';

let s: TestServer;
let sub: Awaited<ReturnType<TestServer['subscriber']>>;
beforeAll(async () => {
  s = await startTestServer();
  sub = await s.subscriber();
  // The transfer form further down sends payment_method_id 1, so it relies on this method having
  // that id. It is active, which leaves the note as the only reason for a refusal.
  await s.admin('payment-methods/save', { body: { name: 'بنك', account_number: '1', active: true } });
});
afterAll(() => s.close());

/** Sends raw bytes as one HTTP request and gives the status and body of the answer. */
function rawRequest(text: string | Buffer): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    // Written without ending our side: the server answers, then closes (Connection: close).
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    // Chunks are joined before decoding, since an Arabic letter of two bytes could be split
    // between them and come out garbled.
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const out = Buffer.concat(chunks).toString('utf8');
      // An answer without a status line, such as a connection closed with nothing sent, becomes
      // status 0 and fails the comparison with 400.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0);
      resolve({ status, body: out.slice(out.indexOf('\r\n\r\n') + 4) });
    });
  });
}

const arabic = /[\u0600-\u06FF]/;

describe('broken requests are client mistakes answered in the envelope', () => {
  // Content-Length is the UTF-8 byte count of the body, the same encoding the socket writes. The
  // request is therefore complete as HTTP, and only its multipart content is broken.
  const multipart = (file: string, headers: string, body: string) =>
    `POST /api/${file} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sub.token}\r\nConnection: close\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // The amount part is whole, but the file part stops after a few bytes with no closing --b1--
  // marker.
  const cutOff = '--b1\r\nContent-Disposition: form-data; name="amount"\r\n\r\n5\r\n--b1\r\nContent-Disposition: form-data; name="transfer_image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

  it.each([
    ['transfer_submit.php', 'no boundary', 'Content-Type: multipart/form-data\r\n', 'amount=5'],
    ['profile_update.php', 'no boundary', 'Content-Type: multipart/form-data\r\n', 'phone=1'],
    ['transfer_submit.php', 'a body cut off mid-part', 'Content-Type: multipart/form-data; boundary=b1\r\n', cutOff],
    ['profile_update.php', 'a body cut off mid-part', 'Content-Type: multipart/form-data; boundary=b1\r\n', cutOff.replace('transfer_image', 'avatar')],
  ])('%s with %s is a 400', async (file, _what, headers, body) => {
    const r = await rawRequest(multipart(file, headers, body));
    expect(r.status).toBe(400);
    const json = JSON.parse(r.body) as { success: boolean; message: string };
    expect(json).toMatchObject({ success: false });
    expect(json.message).toMatch(arabic);
    expect(await statement(s.db, 'SELECT COUNT(*) FROM transfer_requests').value()).toBe(0);
  });

  // A bare percent sign, an escape sequence that ends one digit short and an escape that is not
  // hexadecimal: none of them can be decoded.
  it.each(['/%', '/api/%E0%A4%A', '/admin_api/index.php/%zz'])('a malformed URL %s', async (url) => {
    const r = await rawRequest(`GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(r.status).toBe(400);
    expect((JSON.parse(r.body) as { message: string }).message).toMatch(arabic);
  });
});

describe('every text member goes through the one text check', () => {
  const transfer = (note: string) => {
    const form = new FormData();
    form.append('amount', '5');
    form.append('payment_method_id', '1');
    form.append('note', note);
    form.append('transfer_image', new Blob([PNG]), 'r.png');
    return s.customer('transfer_submit.php', { token: sub.token, multipart: form });
  };

  it.each([
    ['NUL', 'a\u0000b'],
    ['ESC', 'a\u001b[31mb'],
  ])('a transfer note with %s is refused and nothing is stored', async (_what, note) => {
    const r = await transfer(note);
    expect(r.status).toBe(400);
    expect(await statement(s.db, 'SELECT COUNT(*) FROM transfer_requests').value()).toBe(0);
  });

  it('a lone surrogate in a JSON member is refused', async () => {
    const res = await fetch(`${s.origin}/admin_api/index.php?r=customers/create`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await s.adminToken()}`, 'content-type': 'application/json' },
      body: '{"subscription_no":"S-77","name":"\\udc00x","password":"secret-1"}',
    });
    expect(res.status).toBe(400);
    // The list stays valid UTF-8 (a stored lone surrogate made it invalid).
    const list = await fetch(`${s.origin}/admin_api/index.php?r=customers/list`, { headers: { authorization: `Bearer ${await s.adminToken()}` } });
    const bytes = new Uint8Array(await list.arrayBuffer());
    // With fatal set, the decoder throws on invalid bytes; by default it would replace them and
    // hide the damage.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).not.toThrow();
  });

  // Apart from the BOM, trim() leaves these characters in place, so a plain trim would let such
  // names through. The code point gives each row its own number (U+200B gives S-8203), so a
  // duplicate number cannot be what is refused.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['direction marks', '\u200f\u200e'],
    ['a word joiner and a BOM', '\u2060\ufeff'],
    ['a Hangul filler', '\u3164'],
  ])('a name of only %s is blank', async (_what, name) => {
    const r = await s.admin('customers/create', { body: { subscription_no: `S-${name.codePointAt(0)}`, name, password: 'secret-1' } });
    expect(r.status).toBe(400);
    expect(r.json.message).toContain('مطلوب');
  });

  // The counterpart of the blank names: an invisible character between visible letters is part of
  // the spelling and must not cause a refusal.
  it('keeps a zero-width non-joiner inside a real name', async () => {
    const r = await s.admin('customers/create', { body: { subscription_no: 'S-ZWNJ', name: 'می\u200cخواهم', password: 'secret-1' } });
    expect(r.status).toBe(200);
  });
});
