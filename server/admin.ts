// Operator commands on the installation's database (npm run admin -- COMMAND):
//   list-pending     the registrations that wait for approval
//   approve NAME     lets the company NAME log in
//   withdraw NAME    sets the company NAME back to waiting for approval and ends its sessions
//   power NAME LIST  sets the tiles the company may open, e.g. "1,2,3,5,9,10" ("" for none)
//   unlock NAME      lifts the login lock of the account NAME after repeated wrong passwords
//   message --all TITLE FILE   sends every member, those who register later too, a message whose
//                              body (rich text) is the file FILE
//   message NAME TITLE FILE    sends the company NAME such a message
//   help-topic PX TITLE FILE   adds a help topic; PX orders the topics, smaller first
//   questions        the conversations with the platform whose last message is a member's
//   platform-reply NAME TEXT      answers the company NAME in its conversation with the platform
//   contract-reply ORDER_NO TEXT  answers the parties' questions about contract ORDER_NO
//   asks             the purchase requests that wait for review
//   approve-ask ID   lists the purchase request ID in the market
//   finish-ask ID    finishes the purchase request ID: out of the market, no more answers
// While a server holds the SQLite data folder, the command runs in the server (see channel.ts).
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PermissionCode } from '#protocol/codes';
import { dateTimeText } from './clock';
import { normalizeName, printableName } from './company/accounts';
import { findConversation, sendAsPlatform } from './conversations/engine';
import { CONTRACT, PLATFORM } from './conversations/policies';
import { ConversationKind } from './conversations/tables';
import type { Db } from './db/database';
import { transaction } from './db/transaction';
import { askServer, type OperatorAnswer } from './operator/channel';
import { holdsDataFolder } from './operator/data-folder';
import { unlockAccount } from './operator/unlock';
import { listAwaitingAsks, moveAsk } from './requests/admin';
import { addHelpTopic } from './requests/help-topics';
import { sendMessage } from './requests/messages';
import type { Services } from './service-types';
import { openServices } from './services';
import { loadSettings } from './settings';

/**
 * Indexed by regis_zt, so the order of the entries matters: 2 gives 化妆品厂家.
 */
const ROLE_TEXT = ['原料厂家', '原料贸易商', '化妆品厂家'];

/**
 * Where a command's lines go. The terminal, the server's answer and the tests each supply their
 * own, so runAdmin never prints directly.
 */
export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE =
  'usage: npm run admin -- list-pending | approve NAME | withdraw NAME | power NAME CODES | unlock NAME' +
  ' | message --all TITLE FILE | message NAME TITLE FILE | help-topic PX TITLE FILE' +
  ' | questions | platform-reply NAME TEXT | contract-reply ORDER_NO TEXT' +
  ' | asks | approve-ask ID | finish-ask ID';

/** Rich-text bodies are small; a larger file is most likely the wrong one. */
const MAX_BODY_BYTES = 1 << 20;

/** Where a command names a body file: its place in the arguments. */
const FILE_ARG: Record<string, number> = { message: 3, 'help-topic': 3 };

/** The body file, as UTF-8 text kept as given (the pages sanitise it), or why it cannot be read. */
async function bodyOf(file: string): Promise<{ ok: true; text: string } | { ok: false; msg: string }> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return { ok: false, msg: `${file} is not a file.` };
    if (info.size > MAX_BODY_BYTES) return { ok: false, msg: `${file} is larger than 1 MiB.` };
    return { ok: true, text: await readFile(file, 'utf8') };
  } catch {
    return { ok: false, msg: `Cannot read ${file}.` };
  }
}
/** The longest answer, as long as a member's message may be. */
const ANSWER_MAX = 500;
const CODES = new Set<string>(Object.values(PermissionCode).map(String));

/** Runs one command; gives back the exit code. */
export async function runAdmin(services: Services, args: string[], io: AdminOutput): Promise<number> {
  const { db } = services;
  const { timeZone } = services.settings;
  const [command, ...rest] = args;
  if (command === 'list-pending' && rest.length === 0) {
    const rows = await db
      .selectFrom('companies')
      .select(['username', 'regis_zt', 'phone', 'created_at'])
      .where('approved', '=', 0)
      .where('deleted', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    if (rows.length === 0) io.out('No registration is waiting for approval.');
    for (const r of rows) {
      const role = ROLE_TEXT[r.regis_zt] ?? String(r.regis_zt);
      io.out(
        `${printableName(r.username)}\t${role}\t${r.phone ?? ''}\t${dateTimeText(r.created_at, timeZone)}`,
      );
    }
    return 0;
  }
  if (command === 'approve' && rest.length === 1) {
    const name = rest[0] ?? '';
    const company = await db
      .selectFrom('companies')
      .select(['id', 'username', 'approved'])
      .where('username_norm', '=', normalizeName(name))
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!company) {
      io.err(`No company named "${printableName(name)}".`);
      return 1;
    }
    if (company.approved) {
      io.out(`${printableName(company.username)} was already approved.`);
      return 0;
    }
    await db
      .updateTable('companies')
      .set({ approved: 1 })
      .where('id', '=', company.id)
      .where('approved', '=', 0)
      .execute();
    io.out(`Approved ${printableName(company.username)}: the company can log in now.`);
    return 0;
  }
  if (command === 'withdraw' && rest.length === 1) {
    const name = rest[0] ?? '';
    const result = await withdrawApproval(db, name, Date.now());
    if (result === 'unknown') {
      io.err(`No company named "${printableName(name)}".`);
      return 1;
    }
    if (result === 'waiting') {
      io.out(`${printableName(name)} was not approved.`);
      return 0;
    }
    io.out(
      `Withdrew the approval of ${printableName(name)}: its sessions are ended; it cannot log in or trade until approved again.`,
    );
    return 0;
  }
  if (command === 'power' && rest.length === 2) {
    const [name = '', list = ''] = rest;
    const codes = list
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    const unknown = codes.filter((c) => !CODES.has(c));
    if (unknown.length) {
      io.err(`Unknown permission codes: ${unknown.join(', ')} (known: ${[...CODES].join(', ')}).`);
      return 2;
    }
    const power = [...new Set(codes)].sort((a, b) => Number(a) - Number(b)).join(',');
    const result = await db
      .updateTable('companies')
      .set({ power })
      .where('username_norm', '=', normalizeName(name))
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      io.err(`No company named "${printableName(name)}".`);
      return 1;
    }
    io.out(`${printableName(name)} may now open the tiles: ${power || 'none'}.`);
    return 0;
  }
  if (command === 'unlock' && rest.length === 1) {
    const name = rest[0] ?? '';
    const result = await unlockAccount(db, name);
    if (result === 'unknown') {
      io.err(`No company named "${name}".`);
      return 1;
    }
    io.out(
      result === 'unlocked'
        ? `Unlocked ${name}: its failed logins are cleared, it may log in again.`
        : `${name} was not locked.`,
    );
    return 0;
  }
  if ((command === 'message' || command === 'help-topic') && rest.length === 3) {
    const [target = '', title = '', file = ''] = rest;
    if (!title.trim()) {
      io.err('The title is empty.');
      return 2;
    }
    const body = await bodyOf(file);
    if (!body.ok) {
      io.err(body.msg);
      return 1;
    }
    const at = Date.now();
    if (command === 'help-topic') {
      if (!/^-?\d{1,9}$/.test(target)) {
        io.err(`PX must be a whole number, not "${target}".`);
        return 2;
      }
      const px = Number(target);
      await transaction(db, (tx) => addHelpTopic(tx, { title: title.trim(), content: body.text, px }));
      io.out(`Added the help topic "${title.trim()}" at ${px}.`);
      return 0;
    }
    if (target === '--all') {
      await transaction(db, (tx) =>
        sendMessage(tx, { title: title.trim(), content: body.text, to: 'all', at }),
      );
      io.out(`Sent "${title.trim()}" to every member.`);
      return 0;
    }
    const sent = await transaction(db, async (tx) => {
      const company = await tx
        .selectFrom('companies')
        .select(['id', 'username'])
        .where('username_norm', '=', normalizeName(target))
        .where('deleted', '=', 0)
        .executeTakeFirst();
      if (!company) return null;
      await sendMessage(tx, { title: title.trim(), content: body.text, to: company.id, at });
      return company.username;
    });
    if (sent === null) {
      io.err(`No company named "${printableName(target)}".`);
      return 1;
    }
    io.out(`Sent "${title.trim()}" to ${printableName(sent)}.`);
    return 0;
  }
  if (command === 'questions' && rest.length === 0) {
    await listQuestions(db, io, timeZone);
    return 0;
  }
  if ((command === 'platform-reply' || command === 'contract-reply') && rest.length === 2) {
    const [key = '', answer = ''] = rest;
    if (!answer.trim() || answer.length > ANSWER_MAX) {
      io.err(`The answer must hold 1 to ${ANSWER_MAX} characters.`);
      return 2;
    }
    return command === 'platform-reply'
      ? answerPlatform(services, key, answer, io)
      : answerContract(services, key, answer, io);
  }
  if (command === 'asks' && rest.length === 0) {
    await listAwaitingAsks(db, io, timeZone);
    return 0;
  }
  if ((command === 'approve-ask' || command === 'finish-ask') && rest.length === 1) {
    return moveAsk(db, command === 'approve-ask' ? 'approve' : 'finish', rest[0] ?? '', io);
  }
  io.err(USAGE);
  return 2;
}

/** The arguments with a body file made absolute: a running server reads it from its own folder. */
export function withAbsoluteFiles(args: string[], cwd = process.cwd()): string[] {
  const at = FILE_ARG[args[0] ?? ''];
  if (at === undefined || args.length !== at + 1) return args;
  return args.map((a, i) => (i === at ? path.resolve(cwd, a) : a));
}

/** The waiting conversations, oldest wait first: the last message a member's. */
async function listQuestions(db: Db, io: AdminOutput, timeZone: string): Promise<void> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('conversation_messages as m', 'm.conversation_id', 'c.id')
    .innerJoin('companies as a', 'a.id', 'm.author_id')
    .innerJoin('companies as s', 's.id', 'c.starter_id')
    .leftJoin('contracts as k', (j) =>
      j.onRef('k.id', '=', 'c.subject_id').on('c.kind', '=', ConversationKind.Contract),
    )
    .select(['c.kind', 's.username as starter', 'k.order_no', 'a.username as author', 'm.zs_body', 'm.wtime'])
    .where('c.kind', 'in', [ConversationKind.Platform, ConversationKind.Contract])
    .where('m.id', '=', (eb) =>
      eb
        .selectFrom('conversation_messages as l')
        .select((l) => l.fn.max('l.id').as('id'))
        .whereRef('l.conversation_id', '=', 'c.id'),
    )
    .orderBy('m.wtime')
    .orderBy('m.id')
    .execute();
  if (rows.length === 0) io.out('No question waits for an answer.');
  for (const r of rows) {
    const where =
      r.kind === ConversationKind.Platform
        ? `platform ${printableName(r.starter)}`
        : `contract ${r.order_no ?? ''}`;
    io.out(
      `${where}\t${printableName(r.author)}\t${dateTimeText(Number(r.wtime), timeZone)}\t${printableName(r.zs_body)}`,
    );
  }
}

async function answerPlatform(services: Services, name: string, answer: string, io: AdminOutput) {
  const company = await services.db
    .selectFrom('companies')
    .select(['id', 'username'])
    .where('username_norm', '=', normalizeName(name))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!company) {
    io.err(`No company named "${printableName(name)}".`);
    return 1;
  }
  const conversation = await findConversation(services.db, PLATFORM, 0, company.id);
  if (!conversation) {
    io.err(`${printableName(company.username)} has not written to the platform.`);
    return 1;
  }
  await sendAsPlatform(services, PLATFORM, conversation, answer);
  io.out(`Answered ${printableName(company.username)}; it is told by a push notice.`);
  return 0;
}

async function answerContract(services: Services, orderNo: string, answer: string, io: AdminOutput) {
  const contract = await services.db
    .selectFrom('contracts')
    .select(['id', 'buyer_id'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  const conversation =
    contract && (await findConversation(services.db, CONTRACT, contract.id, contract.buyer_id));
  if (!conversation) {
    io.err(`No question about a contract numbered "${printableName(orderNo)}".`);
    return 1;
  }
  await sendAsPlatform(services, CONTRACT, conversation, answer);
  io.out(`Answered the questions about contract ${printableName(orderNo)}.`);
  return 0;
}

/**
 * Sets the company back to waiting for approval, in one transaction with the end of its sessions
 * (they become guests' sessions) and of its restore proofs, so no phone of it acts again.
 */
async function withdrawApproval(
  db: Db,
  name: string,
  now: number,
): Promise<'withdrawn' | 'waiting' | 'unknown'> {
  return transaction(db, async (tx) => {
    const company = await tx
      .selectFrom('companies')
      .select(['id', 'approved'])
      .where('username_norm', '=', normalizeName(name))
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!company) return 'unknown';
    const changed = await tx
      .updateTable('companies')
      .set({ approved: 0, online: 0 })
      .where('id', '=', company.id)
      .where('approved', '=', 1)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return 'waiting';
    await tx
      .updateTable('sessions')
      .set({ company_id: null, replaced: 0, device_token_id: null })
      .where('company_id', '=', company.id)
      .execute();
    await tx
      .updateTable('device_tokens')
      .set({ revoked_at: now })
      .where('company_id', '=', company.id)
      .where('revoked_at', 'is', null)
      .execute();
    return 'withdrawn';
  });
}

/** The command's exit code and lines, as the running server sends them to the operator. */
export async function adminAnswer(services: Services, args: string[]): Promise<OperatorAnswer> {
  const lines: OperatorAnswer['lines'] = [];
  const io = {
    out: (text: string) => lines.push({ err: false, text }),
    err: (text: string) => lines.push({ err: true, text }),
  };
  return { code: await runAdmin(services, args, io), lines };
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const args = withAbsoluteFiles(process.argv.slice(2));
  const answer = holdsDataFolder(settings.databaseUrl) ? await askServer(settings.dataDir, args) : null;
  if (answer) {
    for (const line of answer.lines) (line.err ? console.error : console.log)(line.text);
    process.exitCode = answer.code;
    return;
  }
  const services = await openServices(settings);
  try {
    process.exitCode = await runAdmin(services, args, {
      out: (l) => console.log(l),
      err: (l) => console.error(l),
    });
  } finally {
    await services.close();
  }
}

// Runs main only when this module is the script Node was started with, so importing runAdmin or
// adminAnswer starts nothing. The path is turned into a file URL because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
