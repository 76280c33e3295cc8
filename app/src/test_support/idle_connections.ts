import type { Server } from 'node:http';

/**
 * Leaves the closing of an idle connection to the client, for a server that runs in the test's own process.
 * When that process is held up (a long render on a busy machine), the server's timer closing an idle connection
 * and the test's next request come due in the same turn, and the request is written to a connection that is
 * already gone: the app reports no connection. The client's own idle clock cannot be relied on to close first:
 * it counts ticks, which fall behind while the process is held.
 */
export function leaveIdleClosingToClient(server: Server): void {
  server.keepAliveTimeout = 0;
}
