import { buildApp } from './app.js';
import { ensureOfficeAccount } from './office_account.js';
import { closeOnSignals, listenOrExit, loadConfigOrExit } from './serve.js';

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const app = await buildApp(config);
  const url = await listenOrExit(app, config);
  // Only once the address is ours: a first start that cannot listen must not make an account whose generated
  // password nobody saw.
  const created = await ensureOfficeAccount(app.db, config.adminUsername, config.adminPassword);
  if (!config.publicOrigin) {
    console.warn(
      `zun: warning: PUBLIC_ORIGIN is not set, so download links point at ${app.listenOrigin}, which devices elsewhere cannot reach. Set PUBLIC_ORIGIN to the https address of this server.`,
    );
  }
  console.log(`zun: open ${url}`);
  if (created) {
    console.log(`zun: created the office account "${created.username}"`);
    if (created.generatedPassword) console.log(`zun: its password (shown only this once): ${created.generatedPassword}`);
  }
  closeOnSignals(app);
}

void main();
