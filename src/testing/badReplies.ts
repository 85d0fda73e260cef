import type { HttpRequest, HttpReply } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';

// The three bad replies every screen must survive: nothing arrives, a body that is not JSON, and
// an object that lacks every field the screen reads.

export type BadReplyKind = 'transport failure' | 'not JSON' | 'missing fields';

export const BAD_REPLIES: readonly BadReplyKind[] = ['transport failure', 'not JSON', 'missing fields'];

export function badReply(kind: BadReplyKind): HttpReply | false {
  if (kind === 'transport failure') return false;
  if (kind === 'not JSON') return { statusCode: 200, data: '<html>502 Bad Gateway</html>', header: {} };
  return { statusCode: 200, data: {}, header: {} };
}

/**
 * A handler that answers the requests `match` selects (all by default) with the bad reply, and
 * every other request with `rest` (nothing arrives by default).
 */
export function badReplyHandler(
  kind: BadReplyKind,
  match: (req: HttpRequest) => boolean = () => true,
  rest: HttpHandler = () => false,
): HttpHandler {
  return (req) => (match(req) ? badReply(kind) : rest(req));
}
