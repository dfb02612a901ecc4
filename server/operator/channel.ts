// The operator's commands reach a running server through a socket in its data folder: the server
// holds its SQLite database alone (exclusive locking, which spares every statement the file locks),
// so a second process could not open it. The folder is the operator's alone (0700), the socket too.
import { chmodSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const OPERATOR_SOCKET = 'operator.sock';
/** What a socket's path may hold on every Unix (Linux allows 107 bytes, macOS 103). */
const MAX_SOCKET_PATH = 100;
const MAX_REQUEST = 16 * 1024;
const MAX_ARGS = 8;
const CHANNEL_IDLE_MS = 10_000;

export interface OperatorAnswer {
  code: number;
  lines: Array<{ err: boolean; text: string }>;
}

export type OperatorRun = (args: string[]) => Promise<OperatorAnswer>;

export interface OperatorChannel {
  close(): Promise<void>;
}

function socketPath(dir: string): string | null {
  const file = path.join(dir, OPERATOR_SOCKET);
  return Buffer.byteLength(file) <= MAX_SOCKET_PATH ? file : null;
}

const refused = (text: string): OperatorAnswer => ({ code: 2, lines: [{ err: true, text }] });

/** The command's words, or null for anything but `{"args": [up to 8 strings]}`. */
function argsOf(line: string): string[] | null {
  try {
    const args = (JSON.parse(line) as { args?: unknown }).args;
    if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((a) => typeof a === 'string'))
      return null;
    return args;
  } catch {
    return null;
  }
}

/** One request line in, one answer line out, then the socket closes. */
function serve(socket: net.Socket, run: OperatorRun): void {
  let data = '';
  const answer = (a: OperatorAnswer) => socket.end(`${JSON.stringify(a)}\n`);
  socket.setEncoding('utf8');
  socket.setTimeout(CHANNEL_IDLE_MS, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  const onData = (chunk: string) => {
    data += chunk;
    const end = data.indexOf('\n');
    if (end < 0 && data.length <= MAX_REQUEST) return;
    socket.off('data', onData);
    const args = end < 0 ? null : argsOf(data.slice(0, end));
    if (!args) return answer(refused('The request is not a command.'));
    run(args).then(answer, (err: unknown) =>
      answer({ code: 1, lines: [{ err: true, text: err instanceof Error ? err.message : String(err) }] }),
    );
  };
  socket.on('data', onData);
}

/**
 * Listens for the operator's commands; null where no socket can be made there (a path too long, a
 * folder that refuses it), and the server then leaves the database open to the commands' own process.
 * Only the server holding the data folder calls it, so a socket file found there is a dead server's.
 */
export async function openOperatorChannel(dir: string, run: OperatorRun): Promise<OperatorChannel | null> {
  const file = socketPath(dir);
  if (!file) return null;
  const server = net.createServer((socket) => serve(socket, run));
  try {
    rmSync(file, { force: true });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(file, () => {
        server.off('error', reject);
        resolve();
      });
    });
    chmodSync(file, 0o600);
  } catch {
    server.close();
    return null;
  }
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}

/** The running server's answer to the command, or null when no server listens in the folder. */
export function askServer(dir: string, args: string[]): Promise<OperatorAnswer | null> {
  const file = socketPath(dir);
  if (!file) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    let connected = false;
    let data = '';
    const socket = net.connect(file, () => {
      connected = true;
      socket.write(`${JSON.stringify({ args })}\n`);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
    });
    socket.on('end', () => {
      try {
        const a = JSON.parse(data) as OperatorAnswer;
        if (typeof a.code !== 'number' || !Array.isArray(a.lines)) throw new Error();
        resolve(a);
      } catch {
        reject(new Error('The running server gave no answer to the command.'));
      }
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (!connected && (err.code === 'ENOENT' || err.code === 'ECONNREFUSED')) resolve(null);
      else reject(err);
    });
  });
}
