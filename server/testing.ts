import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from './app';
import type { ServerOptions } from './context';
import type { RequestLogEntry } from './testSupport';

export const TEST_SMS_CODE = '246810';

export interface TestServer {
  app: FastifyInstance;
  inject(opts: InjectOptions | string): Promise<LightMyRequestResponse>;
  /** The request log so far (secrets masked). */
  log(): RequestLogEntry[];
  clearLog(): void;
}

/** A server for tests: an in-memory database, the test endpoints on, the SMS code fixed to "246810". */
export async function testServer(opts: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ dbFile: ':memory:', smsCode: TEST_SMS_CODE, ...opts, testing: true });
  return {
    app,
    inject: (o) => app.inject(o as InjectOptions),
    log: () => app.lumora.requestLog.entries(),
    clearLog: () => app.lumora.requestLog.clear(),
  };
}
