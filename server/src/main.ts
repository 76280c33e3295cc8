import { loadConfig, ConfigError } from './config.js';
import { buildApp } from './app.js';
import { ensureOfficeAccount } from './office_account.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`zun: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const app = await buildApp(config);
  const created = ensureOfficeAccount(app.db, config.adminUsername, config.adminPassword);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`zun: port ${config.port} on ${config.host} is already in use. Stop the other program or start with PORT=<another port>.`);
      process.exit(1);
    }
    if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(`zun: cannot listen on ${config.host}:${config.port} (${code}). Choose another HOST or PORT.`);
      process.exit(1);
    }
    throw e;
  }
  const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  console.log(`zun: open http://${shownHost}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : config.port}/`);
  if (created) {
    console.log(`zun: created the office account "${created.username}"`);
    if (created.generatedPassword) console.log(`zun: its password (shown only this once): ${created.generatedPassword}`);
  }
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
