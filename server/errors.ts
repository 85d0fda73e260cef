import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';

// What a request that fails answers: its status and the status's own name, never the error's text.
// A database or parser message names tables, columns and the server's code, which a client has no
// use for and an attacker reads as a map; the text goes to the server's console instead.

/** The body of a failed request's reply. */
export const errorBody = (status: number): { error: string } => ({ error: STATUS_CODES[status] ?? 'Error' });

export function registerErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const sent = typeof err.statusCode === 'number' ? err.statusCode : 500;
    const status = sent >= 400 && sent < 600 ? sent : 500;
    if (status >= 500) {
      // The path without its query, where no field value (let alone a key) is written.
      log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    }
    return reply.code(status).send(errorBody(status));
  });
}
