import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, buildServer } from './app';
import { SEEDED_ACCOUNTS } from './modules/core';

const HOST = '127.0.0.1';

function port(): number {
  const raw = process.env.PORT ?? '8080';
  const n = Number(raw);
  if (!/^\d{1,5}$/.test(raw) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR || join(REPO_ROOT, 'data');
  mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    dbFile: join(dataDir, 'lumora.db'),
    smsCode: process.env.LUMORA_SMS_CODE || undefined,
  });
  const address = await app.listen({ host: HOST, port: port() });
  const accounts = SEEDED_ACCOUNTS.map((a) => `${a.role} ${a.mobile}`).join(', ');
  console.log(`Lumora is running at ${address}/ (demo accounts: ${accounts})`);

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
