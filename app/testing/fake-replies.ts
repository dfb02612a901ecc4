// The page tests' fake server: each catalogue operation a test answers has a handler typed by the
// operation's own fields and reply, so a reply key the catalogue does not declare, or one it renamed,
// fails the test's type check; at run time each reply is held to its declaration as the server holds
// its own. Requests are routed as the server routes them (the script's path, then `type`); a request
// nobody answers fails the test, naming the operation.
import { onTestFinished } from 'vitest';
import { COUNTERS_SCRIPT } from '#common/badges';
import { UPLOAD_SCRIPT } from '#common/upload';
import type { OperationSpec, ReplyOf, WireFields } from '#protocol/catalogue';
import type { UnreadCounters, UploadReply } from '#protocol/envelope';
import { CATALOGUE } from '#protocol/scripts/index';
import { type Keys, type Kind, type RowOf, type Shape, shape } from '#protocol/shapes';
import type { Transport } from '#runtime';
import { type Answer, type RecordedRequest, recordingTransport } from '#runtime/testing';
import { replyFaults } from '../../server/http/replies';

/** The fields of an operation as they arrive: every value a text. */
export type SentFields<F> = { readonly [K in keyof F]: undefined extends F[K] ? string | undefined : string };

/**
 * A reply the server may give, as its handlers must: every declared key on success, or a text
 * with any of them on a refusal.
 */
export type FakeReply<R extends object> =
  ({ ret: number; msg?: string } & R) | ({ ret: number; msg: string } & Partial<R>);

declare const RAW: unique symbol;
/** An answer that is no reply object: a text, a status, a body that is not JSON. */
export interface RawAnswer {
  readonly [RAW]: Response;
}

const raws = new WeakMap<object, Response>();

/** Answers with `body` as it is ("<html>", "") or with a whole Response (a 500). */
export function rawAnswer(body: string | Response): RawAnswer {
  const answer = {} as RawAnswer;
  raws.set(answer, typeof body === 'string' ? new Response(body, { status: 200 }) : body);
  return answer;
}

export type FakeAnswer<R extends object> = FakeReply<R> | RawAnswer | Promise<FakeReply<R> | RawAnswer>;

/** A reply of the operation `O`, for a test's own reply values (a deferred reply, a table of them). */
export type FakeReplyOf<O> = FakeReply<ReplyOf<O> & object>;

/** A success of the operation `O`, every declared key present: the type of a test's reply builder. */
export type FakeSuccessOf<O> = { ret: number; msg?: string } & ReplyOf<O>;

/** What a key the reply's declaration lacks must be: nothing a test can give. */
export interface UndeclaredReplyKey {
  readonly 'the catalogue declares no such key': never;
}

type KeyOf<T> = T extends unknown ? keyof T : never;
type At<T, K> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
type ElementOf<T> = T extends readonly (infer E)[] ? E : never;

/** `A` with every key that `T` does not declare, at any depth, turned into `UndeclaredReplyKey`. */
type Exactly<A, T> = A extends RawAnswer
  ? A
  : A extends Promise<infer P>
    ? Promise<Exactly<P, T>>
    : A extends readonly (infer E)[]
      ? Exactly<E, ElementOf<T>>[]
      : A extends object
        ? { [K in keyof A]: K extends KeyOf<T> ? Exactly<A[K], At<T, K>> : UndeclaredReplyKey }
        : A;

type Envelope = { ret: unknown; msg: unknown };

/** The declaration of a reply with no keys of its own. */
const NO_KEYS = shape({});

export interface FakeRepliesOptions {
  /** The unread counters (`tongzhi.php`, no envelope). */
  counters?: (req: RecordedRequest) => UnreadCounters | Promise<UnreadCounters>;
  /** The picture uploads (`upload_file1.php`). */
  uploads?: (req: RecordedRequest) => UploadReply | Promise<UploadReply>;
  /**
   * The other requests outside the catalogue (the session watch, pictures, version texts);
   * undefined: nobody answers the request, and the test fails.
   */
  other?: (req: RecordedRequest) => Answer | undefined;
}

export interface FakeServer {
  transport: Transport;
  /** Every request that went out, in order. */
  requests: RecordedRequest[];
  /** Answers `op` with `handler` from now on, in place of any earlier handler. */
  on<F extends WireFields, R extends object, A extends FakeAnswer<NoInfer<R>>>(
    op: OperationSpec<F, R>,
    handler: (fields: SentFields<NoInfer<F>>, req: RecordedRequest) => A & Exactly<A, Envelope & NoInfer<R>>,
  ): FakeServer;
  /** The fields of each call of `op`, in order. */
  calls<F extends WireFields>(op: OperationSpec<F>): Array<SentFields<F>>;
}

type Route = { op: OperationSpec } | { fault: string } | { outside: true };

/** The operation a POST reaches, picked by its path and then its `type` as the server picks it. */
function routeOf(scripts: Map<string, OperationSpec[]>, req: RecordedRequest): Route {
  const path = new URL(req.url).pathname.slice(1);
  const ops = req.method === 'POST' ? scripts.get(path) : undefined;
  if (!ops) return { outside: true };
  const single = ops.find((o) => o.type === null);
  if (single) return { op: single };
  const type = req.fields.type;
  if (type === undefined || !/^\d{1,4}$/.test(type.trim()))
    return { fault: `${path} was posted without a valid type (${JSON.stringify(type)})` };
  const op = ops.find((o) => o.type === Number(type));
  return op ? { op } : { fault: `${path} has no operation of type ${type} in the catalogue` };
}

const named = (op: OperationSpec) => `${op.name} (${op.path}${op.type === null ? '' : `, type ${op.type}`})`;

/**
 * A transport answering the catalogue operations from typed handlers:
 * `fakeReplies().on(TAKE.fetchSampleRequest, ({ nid }) => ({ ret: 1, nas, ziliao }))`.
 */
export function fakeReplies(options: FakeRepliesOptions = {}): FakeServer {
  const scripts = new Map<string, OperationSpec[]>();
  for (const s of CATALOGUE) scripts.set(s.path, [...s.operations]);
  const handlers = new Map<OperationSpec, (fields: never, req: RecordedRequest) => unknown>();
  const routed = new WeakMap<RecordedRequest, OperationSpec>();
  const faults: string[] = [];
  try {
    onTestFinished(() => {
      if (faults.length) throw new Error(`fake server: ${[...new Set(faults)].join('; ')}`);
    });
  } catch {
    // Made outside a test: the faults still fail each request as a network failure.
  }
  const fail = (fault: string): never => {
    faults.push(fault);
    throw new Error(fault);
  };

  const { transport, requests } = recordingTransport(async (req) => {
    const route = routeOf(scripts, req);
    if ('fault' in route) return fail(route.fault);
    if ('outside' in route) {
      const path = new URL(req.url).pathname.slice(1);
      if (path === COUNTERS_SCRIPT && options.counters) return { ...(await options.counters(req)) };
      if (path === UPLOAD_SCRIPT && options.uploads) return { ...(await options.uploads(req)) };
      return options.other?.(req) ?? fail(`nobody answers ${req.method} ${path}`);
    }
    routed.set(req, route.op);
    const handler = handlers.get(route.op);
    if (!handler) return fail(`nobody answers ${named(route.op)}`);
    const { type: _type, ...fields } = req.fields;
    const answer = await handler(fields as never, req);
    const raw = answer !== null && typeof answer === 'object' ? raws.get(answer) : undefined;
    if (raw) return raw;
    // The server's own check of a reply against its declaration, for what a cast let through.
    const faulty = replyFaults(route.op.reply ?? NO_KEYS, answer);
    if (faulty.length)
      return fail(`${named(route.op)} was answered off its declaration: ${faulty.join('; ')}`);
    return answer as Answer;
  });

  const server: FakeServer = {
    transport,
    requests,
    on(op, handler) {
      const listed = scripts.get(op.path) ?? [];
      if (!listed.includes(op)) scripts.set(op.path, [...listed, op]);
      handlers.set(op, handler as (fields: never, req: RecordedRequest) => unknown);
      return server;
    },
    calls(op) {
      return requests
        .filter((r) => routed.get(r) === op)
        .map((r) => {
          const { type: _type, ...fields } = r.fields;
          return fields as SentFields<never>;
        });
    },
  };
  return server;
}

/** The value a key of this kind holds when a test does not care: "", 0, [] or a blank record. */
function blankOf(kind: Kind): unknown {
  if (kind === 'text') return '';
  if (kind === 'integer') return 0;
  switch (kind.kind) {
    case 'shape':
      return blankRecord(kind);
    case 'list':
      return [];
    case 'optional':
      return undefined;
    case 'either':
      return blankRecord(kind.of[0] as Shape);
  }
}

function blankRecord(s: Shape): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [k, kind] of Object.entries(s.keys)) {
    const v = blankOf(kind);
    if (v !== undefined) row[k] = v;
  }
  return row;
}

/**
 * A whole record of a declared shape, every key blank, for a test to give the keys it cares about:
 * `{ ...blank(CONTRACT_RECORD), id: '7' }` (an optional key stays absent).
 */
export function blank<K extends Keys>(s: Shape<K>): RowOf<Shape<K>> {
  return blankRecord(s) as RowOf<Shape<K>>;
}
