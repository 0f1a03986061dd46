/*
 * Starts the sandbox from its settings, listens on the configured host and port, and exits with
 * code 0 once a signal has closed it.
 */
import { buildSandbox } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const sandbox = await buildSandbox(settings);
await sandbox.app.listen({ port: settings.port, host: settings.host });
console.log(`Orvanta sandbox: open http://${settings.host}:${settings.port}/`);

const shutdown = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
