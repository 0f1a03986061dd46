import { buildSandbox } from './app';
import { platformSettings } from './platform/settings';
import { readSettings } from './settings';

const settings = readSettings();
const sandbox = await buildSandbox(settings);
await sandbox.app.listen({ port: settings.port, host: settings.host });
// WeChat's, the payment platform's and QQ's pages, stood in for on an origin of their own.
const platform = platformSettings(settings);
await sandbox.standIns.listen({ port: platform.port, host: settings.host });
console.log(`Orvanta sandbox: open http://${settings.host}:${settings.port}/`);
console.log(`  the platforms' stand-in pages: http://${settings.host}:${platform.port}/`);

const shutdown = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
