/*
 * Starts the server as a process: it readies the data folder, checks the environment settings,
 * builds the app, listens on the loopback address and closes down on a signal. A bad setting ends
 * the process with code 2, any other startup failure with code 1.
 */
import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { dataFilePath, removeDataFile } from './dataFile';
import { SEEDED_ACCOUNTS } from './modules/core';
import { isLoopback } from './modules/member';

const HOST = '127.0.0.1';

function port(): number {
  const raw = process.env.PORT ?? '8080';
  const n = Number(raw);
  // Port 0 passes, and the system then picks a free port; the address printed at start shows
  // which.
  if (!/^\d{1,5}$/.test(raw) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

function unpaidOrderMinutes(): number | undefined {
  const raw = process.env.LUMORA_UNPAID_ORDER_MINUTES;
  // Undefined leaves the default to `resolveOptions`.
  if (!raw) return undefined;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    console.error(`LUMORA_UNPAID_ORDER_MINUTES must be a whole number of minutes, not "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

async function main(): Promise<void> {
  const { dir, file } = dataFilePath();
  // SQLite creates a missing file but not its folder.
  mkdirSync(dir, { recursive: true });
  // `npm start -- --reset-data` starts from a freshly seeded file.
  if (process.argv.includes('--reset-data')) removeDataFile(file);
  const oneTap = process.env.LUMORA_ONE_TAP === '1';
  // The carrier stand-in hands out logins for the SIM number: never to other machines.
  if (oneTap && !isLoopback(HOST)) {
    console.error('LUMORA_ONE_TAP=1 serves the carrier stand-in, which runs only on a loopback address');
    process.exit(2);
  }
  const app = await buildServer({
    dbFile: file,
    smsCode: process.env.LUMORA_SMS_CODE || undefined,
    providerKey: process.env.LUMORA_PROVIDER_KEY || undefined,
    unpaidOrderMinutes: unpaidOrderMinutes(),
    oneTap,
    regSmsToken: process.env.LUMORA_REG_SMS_TOKEN || undefined,
  });
  const address = await app.listen({ host: HOST, port: port() });
  const accounts = SEEDED_ACCOUNTS.map((a) => `${a.role} ${a.mobile}`).join(', ');
  console.log(`Lumora is running at ${address}/ (demo accounts: ${accounts})`);

  let closing = false;
  // Closing runs the `onClose` hook, which closes the database. The flag makes a second signal
  // during shutdown do nothing.
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
