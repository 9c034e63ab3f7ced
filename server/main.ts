import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { SettingError, readSettings } from './settings';

async function main(): Promise<void> {
  const { host, port, options } = readSettings(process.env);
  const app = buildServer({ ...options, log: (line) => process.stderr.write(`${line}\n`) });
  await app.listen({ host, port });

  // Indexed by an account's country number, so the order must stay 0 Colombia, 1 México.
  const countries = ['Colombia', 'México'];
  const lines = [
    `Stand-in backend listening on http://${host}:${port}`,
    `  published files at ${options.publicBaseUrl}/files/...`,
    `  data in ${options.dataDir}`,
    `  browser app from ${options.staticDir}`,
    options.devControls
      ? `  development controls on (/dev/..., loopback only), header x-dev-secret: ${options.devSecret}`
      : '  development controls off',
    // Demo accounts exist only in this stand-in; their passwords are demo settings, shown to help a newcomer in.
    'Demo accounts (ccode 0 Colombia, 1 México):',
    ...DEMO_ACCOUNTS.map(
      (account) =>
        `  ${account.email.padEnd(28)} ccode ${account.country} (${countries[account.country]}), password ${options.demoPasswords[account.password]} (SERVER_DEMO_PASSWORD_${account.password.toUpperCase()}): ${account.about}`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  // Each handler runs once; a second signal of the same kind gets the default action and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof SettingError
      ? error.message
      : error instanceof Error
        ? error.message
        : String(error);
  process.stderr.write(`The stand-in backend did not start: ${message}\n`);
  process.exit(1);
});
