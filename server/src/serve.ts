import type { FastifyInstance } from 'fastify';
import { ConfigError, loadConfig, type ServerConfig } from './config.js';

/** The settings from the environment and flags; a bad setting ends the process with a plain message. */
export function loadConfigOrExit(env: Record<string, string | undefined> = process.env, prefix = 'zun'): ServerConfig {
  try {
    return loadConfig(env);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`${prefix}: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
}

/**
 * Listens on the configured address and gives the address to open. A port that is taken or an address that cannot
 * be used ends the process with a plain message instead of a stack trace.
 */
export async function listenOrExit(app: FastifyInstance, config: ServerConfig, prefix = 'zun'): Promise<string> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`${prefix}: port ${config.port} on ${config.host} is already in use. Stop the other program or start with PORT=<another port>.`);
      process.exit(1);
    }
    if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(`${prefix}: cannot listen on ${config.host}:${config.port} (${code}). Choose another HOST or PORT.`);
      process.exit(1);
    }
    throw e;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return `http://${host}:${port}/`;
}

/** Closes the server (and with it the database) on Ctrl-C or a stop signal. */
export function closeOnSignals(app: FastifyInstance): void {
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
