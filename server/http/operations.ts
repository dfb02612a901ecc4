// Form operations: one route per endpoint script, the field `type` picks the operation.
// Each operation declares its fields, who may call it and its handler; every reply is an envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReplyEnvelope } from '../../protocol/envelope';
import type { Member, SessionRow } from '../db/schema';
import type { Services } from '../services';
import { NOT_A_FORM } from './body';
import { type FieldShape, type Fields, parseFields } from './fields';
import { REPLY_SCHEMAS } from './replies';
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
}

interface OperationBase<S extends FieldShape> {
  name: string;
  fields: S;
}

export type Operation<S extends FieldShape = FieldShape> =
  | (OperationBase<S> & {
      access: 'anyone';
      handler(ctx: OpContext, fields: Fields<S>): Promise<ReplyEnvelope>;
    })
  | (OperationBase<S> & {
      access: 'member';
      handler(ctx: MemberContext, fields: Fields<S>): Promise<ReplyEnvelope>;
    });

/** Keeps each operation's field types tied to its handler. */
export function op<S extends FieldShape>(o: Operation<S>): Operation {
  return o as unknown as Operation;
}

export interface Script {
  /** Path under the application root, e.g. "Interface/user/login.php". */
  path: string;
  /** What member operations answer without a logged-in account. */
  noSessionMsg?: string;
  /** Operations by `type`; or `single` for scripts that take no type. */
  operations?: Record<number, Operation>;
  single?: Operation;
}

export function defineScript(s: Script): Script {
  if (!s.operations === !s.single) throw new Error(`${s.path}: give operations or single`);
  return s;
}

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
): Promise<ReplyEnvelope> {
  const operation = pick(script, req);
  if (!operation.ok) return { ret: 0, msg: operation.msg };
  const { op, form } = operation;
  const schema = REPLY_SCHEMAS[op.name];
  if (schema) reply.serializer(reply.compileSerializationSchema(schema));
  const parsed = parseFields(op.fields, form);
  if (!parsed.ok) return { ret: 0, msg: parsed.msg };
  const session = new SessionHandle(services, req, reply);
  const ctx: OpContext = { services, session, req, reply, ip: req.ip };
  if (op.access === 'anyone') return op.handler(ctx, parsed.value);
  const found = await sessionMember(services, session);
  if (!found) return { ret: 0, msg: script.noSessionMsg ?? DEFAULT_NO_SESSION_MSG };
  return op.handler({ ...ctx, member: found.member, sessionRow: found.row }, parsed.value);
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
    operation = script.operations[Number(type)];
    if (!operation) return { ok: false, msg: '未知的操作类型' };
  }
  if (!operation) return { ok: false, msg: '未知的操作类型' };
  return { ok: true, op: operation, form };
}

export function registerScript(app: FastifyInstance, services: Services, script: Script): void {
  app.post(`/${script.path}`, async (req, reply) => {
    const envelope = await run(script, services, req, reply);
    reply.header('cache-control', 'no-store');
    return envelope;
  });
}
