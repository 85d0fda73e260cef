import type { FastifyReply, FastifyRequest } from 'fastify';
import { ROLES, type FieldPair, type RoleName } from './roles';

/**
 * Field and header names whose values never reach the request log (compared without case).
 * Modules add their own through `ctx.maskedKeys`.
 */
export const DEFAULT_MASKED_KEYS = [
  'password',
  'pwd',
  'newpassword',
  'appkey',
  'usersig',
  'code',
  'smscode',
  'yzm',
  'access_token',
  'openid',
];

/** Request headers the log keeps (the member headers and the referer), masked like fields. */
export const LOGGED_HEADERS = ['username', 'appkey', 'referer'];

export const MASK = '***';

export class MaskedKeys {
  private readonly names = new Set<string>();
  private readonly rules: { key: string; when: (fields: Record<string, string>) => boolean }[] = [];
  constructor(initial: readonly string[] = DEFAULT_MASKED_KEYS) {
    for (const k of initial) this.add(k);
  }
  add(...keys: string[]): void {
    for (const k of keys) this.names.add(k.toLowerCase());
  }
  /** Masks a field only in the requests `when` picks (a field that is a secret in one action only). */
  addWhen(key: string, when: (fields: Record<string, string>) => boolean): void {
    this.rules.push({ key: key.toLowerCase(), when });
  }
  has(key: string, fields?: Record<string, string>): boolean {
    const k = key.toLowerCase();
    if (this.names.has(k)) return true;
    return !!fields && this.rules.some((r) => r.key === k && r.when(fields));
  }
  list(): string[] {
    return [...this.names];
  }
}

export interface RequestLogEntry {
  method: string;
  role: RoleName;
  /** The path after the role prefix, as sent, without the query. */
  path: string;
  fields: FieldPair[];
  /** Only present when the request carried one of the logged headers. */
  headers?: Record<string, string>;
}

const LOG_LIMIT = 5000;

export class RequestLog {
  private items: RequestLogEntry[] = [];
  constructor(private readonly masked: MaskedKeys) {}

  record(req: FastifyRequest, role: RoleName, path: string): void {
    const entry: RequestLogEntry = {
      method: req.method,
      role,
      path,
      fields: req.fieldList.map(([k, v]): FieldPair => [k, this.masked.has(k, req.fields) ? MASK : v]),
    };
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = this.masked.has(name) ? MASK : v;
    }
    if (Object.keys(headers).length) entry.headers = headers;
    this.items.push(entry);
    if (this.items.length > LOG_LIMIT) this.items.splice(0, this.items.length - LOG_LIMIT);
  }

  entries(): RequestLogEntry[] {
    return this.items.map((e) => structuredClone(e));
  }

  clear(): void {
    this.items = [];
  }
}

export const FAULT_KINDS = ['delay', 'drop', 'status', 'malformed'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  role: RoleName;
  /** Path after the role prefix, compared without case, e.g. "/appsetting.asp". */
  path: string;
  kind: FaultKind;
  /** delay: milliseconds to wait before serving normally (default 1000). */
  ms?: number;
  /** status: the HTTP status to answer (default 500). */
  status?: number;
  /** How many requests the fault hits; unlimited when absent. */
  times?: number;
}

interface Fault extends FaultSpec {
  left: number;
}

/** Throws a readable error when the input is not a valid fault. */
export function checkFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new Error('fault must be an object');
  const o = input as Record<string, unknown>;
  const role = String(o.role ?? '').toLowerCase();
  if (!(ROLES as readonly string[]).includes(role)) throw new Error(`unknown role: ${String(o.role)}`);
  if (typeof o.path !== 'string' || !o.path) throw new Error('path is required');
  const path = o.path.startsWith('/') ? o.path : `/${o.path}`;
  if (!(FAULT_KINDS as readonly unknown[]).includes(o.kind))
    throw new Error(`unknown kind: ${String(o.kind)}`);
  const fault: FaultSpec = { role: role as RoleName, path, kind: o.kind as FaultKind };
  const int = (name: string, lo: number, hi: number): number | undefined => {
    const v = o[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) {
      throw new Error(`${name} must be an integer from ${lo} to ${hi}`);
    }
    return v;
  };
  fault.ms = int('ms', 0, 600000);
  fault.status = int('status', 100, 599);
  fault.times = int('times', 1, 1000000);
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(input: FaultSpec): void {
    const fault = checkFault(input);
    this.faults.push({ ...fault, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map(({ left: _left, ...fault }) => ({ ...fault }));
  }

  /** Takes the first fault that matches the request, counting it down. */
  take(role: RoleName, path: string): FaultSpec | null {
    const p = path.toLowerCase();
    const i = this.faults.findIndex((f) => f.role === role && f.path.toLowerCase() === p);
    if (i === -1) return null;
    const f = this.faults[i];
    f.left -= 1;
    if (f.left <= 0) this.faults.splice(i, 1);
    return f;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a fault; resolves true when the request is finished (nothing more may run). */
export async function applyFault(fault: FaultSpec, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms ?? 1000);
      return false;
    case 'drop':
      reply.hijack();
      reply.raw.destroy();
      return true;
    case 'status': {
      const status = fault.status ?? 500;
      reply.code(status).send({ error: 'injected fault', status });
      return true;
    }
    case 'malformed':
      reply.code(200).type('application/json; charset=utf-8').send('{"rows":[{"themestyle":');
      return true;
  }
}
