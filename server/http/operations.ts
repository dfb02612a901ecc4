// Form operations: one route per endpoint script, the field `type` picks the operation. Each
// operation implements an entry of the catalogue (protocol/scripts): it declares its fields, who may
// call it and its handler. A script served by several subsystems is assembled from their parts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OperationSpec, WireFields } from '#protocol/catalogue';
import { inGoodStanding, NOT_APPROVED_MSG } from '../company/accounts';
import type { Member, SessionRow } from '../db/schema';
import { ConflictError } from '../db/transaction';
import { type Keeping, keptReply } from '../kept/replies';
import { sharedBytes } from '../kept/shared-replies';
import { catalogueStampOf, companyStampOf, counterStamp } from '../kept/values';
import type { Services } from '../services';
import { NOT_A_FORM } from './body';
import { type FieldShape, type Fields, parseFields } from './fields';
import { BUSY_MSG, isRefusal } from './refuse';
import { replySerializer } from './replies';
import { SessionHandle } from './session';

export type Access = 'anyone' | 'member';

export interface OpContext {
  services: Services;
  session: SessionHandle;
  req: FastifyRequest;
  reply: FastifyReply;
  ip: string;
}

export interface MemberContext extends OpContext {
  member: Member;
  sessionRow: SessionRow;
  /** The catalogue's version, read with the session when the operation keeps under it. */
  catalogueVersion?: { read: unknown };
}

/** What every reply carries. */
export interface Envelope {
  ret: number | string;
  msg?: string;
}

/** A reply of the operation: its keys on success; a refusal has a text and may carry some of them. */
export type ServerReply<R extends object> =
  ({ ret: number; msg?: string } & R) | ({ ret: number; msg: string } & Partial<R>);

/** The zod shape of an entry's fields: every catalogue field, nothing else. */
type ShapeOf<F extends WireFields, S> = { [K in keyof F]-?: FieldShape[string] } & {
  [K in Exclude<keyof S, keyof F>]: never;
};

type Implementation<F extends WireFields, R extends object, S extends FieldShape> =
  | {
      access: 'anyone';
      /** Keeping of an operation anyone may call: only values inside its handler. */
      kept?: Extract<Keeping, object>;
      fields: S & ShapeOf<NoInfer<F>, S>;
      handler(ctx: OpContext, fields: Fields<S>): Promise<ServerReply<NoInfer<R>>>;
    }
  | {
      access: 'member';
      /** The reply kept whole under a kind's stamp (the handler a plain read), or values inside it. */
      kept?: Keeping;
      fields: S & ShapeOf<NoInfer<F>, S>;
      handler(ctx: MemberContext, fields: Fields<S>): Promise<ServerReply<NoInfer<R>>>;
    };

export type Operation = {
  spec: OperationSpec;
  fields: FieldShape;
  kept?: Keeping;
} & (
  | { access: 'anyone'; handler(ctx: OpContext, fields: Record<string, unknown>): Promise<Envelope> }
  | { access: 'member'; handler(ctx: MemberContext, fields: Record<string, unknown>): Promise<Envelope> }
);

/** The server side of a catalogue entry; its field and reply types are the entry's. */
export function implement<F extends WireFields, R extends object, S extends FieldShape>(
  spec: OperationSpec<F, R>,
  o: Implementation<F, R, S>,
): Operation {
  return { spec, ...o } as unknown as Operation;
}

/** What one subsystem serves of a script. */
export interface ScriptPart {
  path: string;
  /** What member operations answer without a logged-in account. */
  noSessionMsg?: string;
  operations: Operation[];
}

/** A script as it is served: the parts of every subsystem merged. */
export interface Script {
  path: string;
  noSessionMsg?: string;
  /** Operations by `type`; or `single` for scripts that take no type. */
  operations?: Map<number, Operation>;
  single?: Operation;
}

/** A subsystem's part of a script: operations of one catalogue script. */
export function defineScript(
  spec: { path: string },
  part: { noSessionMsg?: string; operations: Operation[] },
): ScriptPart {
  for (const o of part.operations) {
    if (o.spec.path !== spec.path) throw new Error(`${spec.path}: ${o.spec.name} belongs to ${o.spec.path}`);
  }
  return { path: spec.path, ...part };
}

const key = (o: Operation) => (o.spec.type === null ? 'no type' : `type ${o.spec.type}`);

/**
 * Merges the parts of all subsystems into the served scripts. A (path, type) claimed twice, a path
 * with two no-session texts, or one that mixes typed and untyped operations stops the server.
 */
export function mergeScripts(parts: readonly ScriptPart[]): Script[] {
  const byPath = new Map<string, Script>();
  for (const part of parts) {
    let s = byPath.get(part.path);
    if (!s) {
      s = { path: part.path };
      byPath.set(part.path, s);
    }
    if (part.noSessionMsg !== undefined) {
      if (s.noSessionMsg !== undefined && s.noSessionMsg !== part.noSessionMsg)
        throw new Error(`${part.path}: two different no-session texts`);
      s.noSessionMsg = part.noSessionMsg;
    }
    for (const o of part.operations) {
      const taken =
        o.spec.type === null
          ? (s.single ?? s.operations?.size)
          : (s.single ?? s.operations?.get(o.spec.type));
      if (taken) throw new Error(`${part.path}: ${key(o)} is claimed twice`);
      if (o.spec.type === null) s.single = o;
      else {
        s.operations ??= new Map();
        s.operations.set(o.spec.type, o);
      }
    }
  }
  return [...byPath.values()];
}

/** Whether an operation's keeping stands on the catalogue's version. */
const readsCatalogue = (kept: Keeping | undefined) =>
  kept === 'catalogue' || (typeof kept === 'object' && kept.inside === 'catalogue');

export const BAD_FORM_MSG = '请求格式不正确';
const DEFAULT_NO_SESSION_MSG = '请先登录';

/** The logged-in, not deleted company of the session, if any. */
export function sessionMember(
  _services: Services,
  session: SessionHandle,
): Promise<{ member: Member; row: SessionRow } | null> {
  return session.member();
}

async function run(
  script: Script,
  services: Services,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  const operation = pick(script, req);
  if (!operation.ok) return { ret: 0, msg: operation.msg };
  const { op, form } = operation;
  const serializer = replySerializer(op.spec, reply);
  if (serializer) reply.serializer(serializer);
  const parsed = parseFields(op.fields, form);
  if (!parsed.ok) return { ret: 0, msg: parsed.msg };
  const session = new SessionHandle(services, req, reply);
  const ip = req.ip;
  try {
    if (op.access === 'anyone') return await op.handler({ services, session, req, reply, ip }, parsed.value);
    // A kept reply's versions come with the session, in the same statement.
    const withTrade = op.kept === 'trade' ? await session.memberWithTradeVersions() : null;
    const withCatalogue = readsCatalogue(op.kept) ? await session.memberWithCatalogueVersion() : null;
    const withCounters = op.kept === 'messages' ? await session.memberWithCounterVersion() : null;
    const found = withTrade ?? withCatalogue ?? withCounters ?? (await sessionMember(services, session));
    if (!found) return { ret: 0, msg: script.noSessionMsg ?? DEFAULT_NO_SESSION_MSG };
    // Approval is part of what a session may do: a withdrawn or deleted company stops at once.
    if (!inGoodStanding(found.member)) return { ret: 0, msg: NOT_APPROVED_MSG };
    // One literal: spreading the context and adding keys costs microseconds on every request.
    const ctx: MemberContext = {
      services,
      session,
      req,
      reply,
      ip,
      member: found.member,
      sessionRow: found.row,
      ...(withCatalogue ? { catalogueVersion: { read: withCatalogue.catalogue } } : {}),
    };
    if (typeof op.kept === 'string') {
      const fields = parsed.value;
      const now = services.clock.now();
      return await keptReply(
        services.db,
        now,
        op.spec.name,
        op.kept,
        found.member,
        fields,
        () => op.handler(ctx, fields),
        withTrade
          ? companyStampOf(withTrade.member.id, withTrade.trade)
          : withCatalogue
            ? catalogueStampOf(withCatalogue.catalogue, Math.floor(now / 1000))
            : withCounters
              ? counterStamp(
                  withCounters.member.id,
                  withCounters.counterVersion,
                  withCounters.member.regis_zt,
                )
              : undefined,
      );
    }
    return await op.handler(ctx, parsed.value);
  } catch (err) {
    if (isRefusal(err)) return { ret: 0, msg: err.text };
    // Nothing of a transaction that kept conflicting was written: the member may try again.
    if (err instanceof ConflictError) return { ret: 0, msg: BUSY_MSG };
    throw err;
  }
}

type Picked = { ok: true; op: Operation; form: Record<string, unknown> } | { ok: false; msg: string };

function pick(script: Script, req: FastifyRequest): Picked {
  const body = req.body ?? {};
  if (body === NOT_A_FORM || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, msg: BAD_FORM_MSG };
  const form = body as Record<string, unknown>;
  let operation: Operation | undefined = script.single;
  if (script.operations) {
    const type = form.type;
    if (type === undefined || type === '') return { ok: false, msg: '缺少操作类型' };
    if (typeof type !== 'string' || !/^\d{1,4}$/.test(type.trim()))
      return { ok: false, msg: '操作类型不正确' };
    operation = script.operations.get(Number(type));
    if (!operation) return { ok: false, msg: '未知的操作类型' };
  }
  if (!operation) return { ok: false, msg: '未知的操作类型' };
  return { ok: true, op: operation, form };
}

export function registerScript(app: FastifyInstance, services: Services, script: Script): void {
  app.post(`/${script.path}`, async (req, reply) => {
    const envelope = await run(script, services, req, reply);
    reply.header('cache-control', 'no-store');
    return sharedBytes(envelope, reply) ?? envelope;
  });
}
