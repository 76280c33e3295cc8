// The relay in front of the real server shares the test's process: a test that holds that process up (a long
// render on a busy machine) must not find the connection its next request goes out on closed under it.
import { ApiService as AdminApi } from '../admin/core/api_service';
import { signInOffice } from './office_fixture';
import { startRealServer, type RealServer } from './real_server_fixture';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
afterAll(() => server.stop());

/** Blocks this thread, timers and sockets included, without spinning a core. */
function holdProcess(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

describe('the relay in front of the real server', () => {
  it('leaves the closing of an idle connection to the client: a request due after a long hold is answered', async () => {
    await signInOffice(server);
    // Longer than a Node server keeps an idle connection by default (5 s), with the next sign-in due in the same
    // turn as that limit: the request goes out on the connection the first sign-in left open.
    const again = new Promise((resolve, reject) => {
      setTimeout(() => AdminApi.instance.login(server.adminUsername, server.adminPassword).then(resolve, reject), 5_200);
    });
    holdProcess(6_000);
    await expect(again).resolves.toMatchObject({ ok: true });
    expect(server.requests.map((r) => r.route)).toEqual(['auth/login', 'auth/login']);
  });
});
