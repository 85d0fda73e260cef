// Pieces shared by the browser tests and the benchmarks: the built app, the stand-in
// server on a free loopback port, and Debian's chromium driven by playwright-core.
// Nothing here depends on the test runner.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../../server/app';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const distDir = join(repoRoot, 'dist');

/** Builds the app unless dist/ already holds one (the test command builds before the browser tests). */
export function ensureBuilt(): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  const run = spawnSync('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('vite build failed');
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is set but not executable: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error(
    "chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export type TestServer = Awaited<ReturnType<typeof buildServer>>;

export interface RunningServer {
  app: TestServer;
  baseUrl: string;
  close(): Promise<void>;
}

/** The stand-in server with its test endpoints, a fresh in-memory database and a fixed SMS code. */
export async function startServer(): Promise<RunningServer> {
  const app = await buildServer({
    testing: true,
    smsCode: '246810',
    dbFile: ':memory:',
    staticDir: distDir,
    oneTap: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  return {
    app,
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
  };
}
