import type { FastifyReply } from 'fastify';
import type { LumoraRequest, RoleName, RoleRouter } from './roles';

// Action endpoints. Several modules answer actions of one endpoint ("user.asp" serves login,
// addresses, orders ...), so the endpoint is registered once and each module adds its actions:
//
//   actionsOf(r, 'api', '/user.asp').on('getcartinfo', (req) => ({ ... }));
//
// The operation name is read from `action`, else from `Action`. An unknown action answers {}.

export type ActionHandler = (req: LumoraRequest, reply: FastifyReply) => unknown;

export interface ActionTable {
  on(action: string, handler: ActionHandler): void;
}

const actionTables = new WeakMap<RoleRouter, Map<string, Map<string, ActionHandler>>>();

export function actionsOf(r: RoleRouter, role: RoleName, path: string): ActionTable {
  let byPath = actionTables.get(r);
  if (!byPath) actionTables.set(r, (byPath = new Map()));
  const id = `${role} ${path.toLowerCase()}`;
  let table = byPath.get(id);
  if (!table) {
    const handlers = new Map<string, ActionHandler>();
    byPath.set(id, (table = handlers));
    r[role].all(path, (req, reply) => {
      const name = req.fields.action ?? req.fields.Action ?? '';
      const handler = handlers.get(name);
      return handler ? handler(req, reply) : {};
    });
  }
  const handlers = table;
  return {
    on(action, handler) {
      if (handlers.has(action)) throw new Error(`${path}: action "${action}" is answered twice`);
      handlers.set(action, handler);
    },
  };
}
