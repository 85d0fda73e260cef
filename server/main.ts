/*
 * Runs the server as a process, from settings to shutdown. The order matters: settings are checked
 * before anything is written, the data folder exists before the database is opened, and a reset
 * removes the file before `buildServer` uses it. The exit code is 2 for refused settings, 1 for a
 * failed start or close and 0 after an orderly stop.
 */
import { mkdirSync } from 'node:fs';
import { buildServer } from './app';
import { dataFileIn, removeDataFile } from './dataFile';
import { SEEDED_ACCOUNTS } from './seedAccounts';
import { isLoopback } from './modules/member';
import { readSettings } from './settings';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.problems.length) {
    // Prints all the problems before exiting, so they can be corrected in one go.
    for (const problem of settings.problems) console.error(problem);
    process.exit(2);
  }
  const file = dataFileIn(settings.dataDir);
  mkdirSync(settings.dataDir, { recursive: true });
  // `npm start -- --reset-data` starts from a freshly seeded file.
  if (process.argv.includes('--reset-data')) removeDataFile(file);
  // The carrier stand-in hands out logins for the SIM number: never to other machines.
  if (settings.oneTap && !isLoopback(HOST)) {
    console.error('LUMORA_ONE_TAP=1 serves the carrier stand-in, which runs only on a loopback address');
    process.exit(2);
  }
  // The other settings buildServer reads itself.
  const app = await buildServer({ dbFile: file });
  const address = await app.listen({ host: HOST, port: settings.port });
  const accounts = SEEDED_ACCOUNTS.map((a) => `${a.role} ${a.mobile}`).join(', ');
  console.log(`Lumora is running at ${address}/ (demo accounts: ${accounts})`);

  // Having a listener replaces the default end of the process on these signals, so a repeated one
  // is ignored while the first `close` is still running.
  let closing = false;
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
