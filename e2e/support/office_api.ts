// The office's API as the tests set their scene through it: one call per route, the envelope checked.
import type { RunningServer } from './server.js';

export type OfficeAnswer = Record<string, unknown>;

export class OfficeApi {
  private token = '';

  constructor(private readonly server: RunningServer) {}

  /** GET without a body, POST with one; a refusal throws with the route, the status and the server's message. */
  async call(route: string, json?: unknown): Promise<OfficeAnswer> {
    const res = await fetch(`${this.server.origin}/admin_api/index.php?r=${route}`, {
      method: json ? 'POST' : 'GET',
      headers: { ...(this.token ? { authorization: `Bearer ${this.token}` } : {}), 'content-type': 'application/json' },
      body: json ? JSON.stringify(json) : undefined,
    });
    const envelope = (await res.json()) as { ok: boolean; message?: string; data?: OfficeAnswer };
    if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message}`);
    return envelope.data ?? {};
  }

  /**
   * Signs the office in and keeps its token. The server answers its health check as soon as it listens and makes
   * the office account right after, so the first sign-in is repeated until the account exists (bounded).
   */
  async signIn(): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await this.call('auth/login', { username: this.server.adminUsername, password: this.server.adminPassword });
        this.token = String(answer.access_token);
        return this.token;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
}
