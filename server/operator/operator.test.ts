// The operator's start and stop, with the real server in processes of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { OPERATOR_SOCKET } from './channel';

/**
 * Taken from this module's own location, so the paths hold whatever folder the tests are started
 * from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(repo, 'node_modules/.bin/tsx');
/**
 * Half of the 60 seconds most tests here have, so a single stuck wait fails with the process's
 * output in its message instead of a bare test timeout.
 */
const WAIT_MS = 30_000;

interface Run {
  child: ChildProcess;
  output(): string;
  /** Resolves with the output once it matches, or rejects after WAIT_MS. */
  waitFor(pattern: RegExp): Promise<string>;
  /** Resolves with the exit code, or rejects after WAIT_MS. */
  exited(): Promise<number | null>;
}

const running: ChildProcess[] = [];
const folders: string[] = [];
// Processes are killed before the folders go, because they may still use files there. `splice(0)`
// empties both lists, so the next test starts with none. A child without a pid never started.
afterEach(() => {
  for (const child of running.splice(0))
    if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quivora-op-'));
  folders.push(dir);
  return dir;
}

/**
 * `env` is spread last, so a test can override both the inherited variables and the defaults set
 * here. An empty string replaces an inherited value.
 */
function run(command: string, args: string[], env: Record<string, string>, cwd = repo): Run {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, SCRYPT_LOG_N: '10', HOST: '127.0.0.1', CI: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  // Checks to run again at each new chunk of output. They are not removed after a match, which
  // does no harm: resolving a settled promise again has no effect.
  const waiters = new Set<() => void>();
  const take = (d: Buffer) => {
    out += d.toString();
    for (const w of waiters) w();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  // Listening starts at the spawn, so `exited()` also works when it is called after the process
  // has ended. The code is null when a signal killed the child.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => out,
    exited: () => bounded(exited, () => `no exit: ${out}`),
    waitFor(pattern) {
      return bounded(
        new Promise<string>((resolve) => {
          // The pattern is tested against everything printed so far, so it may span several
          // chunks. Pass it without the `g` flag, which would make `test` remember its position
          // between calls.
          const check = () => {
            if (pattern.test(out)) resolve(out);
          };
          waiters.add(check);
          // Catches text that arrived before the call; without it the wait could hang until the
          // next chunk, which may never come.
          check();
        }),
        () => `no ${pattern} in: ${out}`,
      );
    },
  };
}

/**
 * `why` is a function so that the message is built when the time is up and shows the output of
 * that moment. The timer is cleared on either outcome, and the work behind `p` is not stopped by a
 * timeout.
 */
function bounded<T>(p: Promise<T>, why: () => string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(why())), WAIT_MS);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
    // that the caller can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const server = (env: Record<string, string>) => run(tsx, ['server/main.ts'], env);

/** The whole output is one line in the form of every failed start, beginning with `cause`. */
function expectFailedStart(output: string, cause: string): void {
  // A stack trace or a second message would add lines and fail the length check.
  const lines = output.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]?.startsWith(`Quivora could not start: ${cause}`), output).toBe(true);
}

/**
 * `env` may also prepare files in the test's folder before the start. `cause` is compared as a
 * beginning, so it can stop short of the full message, as the database case does.
 */
interface Failure {
  what: string;
  /** The port is held by another program. */
  busy?: boolean;
  env(dir: string): Record<string, string>;
  cause(dir: string, port: number): string;
}

describe('starting the server as an operator', { timeout: 60_000 }, () => {
  // Whatever fails a start fails it before the data folder is made: none is left to seed later
  // with a password nobody saw.
  const failures: Failure[] = [
    {
      what: 'a busy port',
      busy: true,
      env: () => ({}),
      cause: (_, port) =>
        `the port 127.0.0.1:${port} is in use by another program; stop it or set PORT to a free port.`,
    },
    {
      what: 'an unreadable certificate',
      env: (dir) => ({ TLS_CERT: path.join(dir, 'none.pem'), TLS_KEY: path.join(dir, 'none.pem') }),
      cause: (dir) => `the file ${dir}/none.pem of TLS_CERT cannot be read (ENOENT).`,
    },
    {
      what: 'a database file below a regular file',
      env: (dir) => {
        writeFileSync(path.join(dir, 'a-file'), '');
        return { DATABASE_URL: `sqlite:${dir}/a-file/quivora.sqlite` };
      },
      cause: (dir) =>
        `the database file ${dir}/a-file/quivora.sqlite cannot be created (${dir}/a-file is not a folder)`,
    },
  ];

  it.each(failures)('refuses $what in one line, before it makes the data folder', async (f) => {
    // It listens in the busy case only; the other cases take a port that is free, so that nothing
    // but their own fault can stop the start.
    const blocker = net.createServer();
    const port = f.busy
      ? await new Promise<number>((resolve) =>
          blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)),
        )
      : await freePort();
    try {
      const dir = tempDir();
      // Named but not made here, so its existence after the run would be the server's doing.
      const dataDir = path.join(dir, 'data');
      const r = run(tsx, ['server/main.ts', '--demo'], {
        PORT: String(port),
        DATA_DIR: dataDir,
        ...f.env(dir),
      });
      expect(await r.exited()).toBe(1);
      expectFailedStart(r.output(), f.cause(dir, port));
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      if (f.busy) blocker.close();
    }
  });

  it('refuses a data folder it cannot create, naming what is in the way', async () => {
    const file = path.join(tempDir(), 'a-file');
    writeFileSync(file, '');
    const dataDir = path.join(file, 'data');
    const r = server({ PORT: String(await freePort()), DATA_DIR: dataDir });
    expect(await r.exited()).toBe(1);
    expectFailedStart(
      r.output(),
      `the data folder ${dataDir} cannot be created or written (${file} is not a folder); set DATA_DIR to a folder this user may write.`,
    );
  });

  it('lets one server hold a data folder: a second refuses; SIGTERM stops the first after its requests under way, and frees the port', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const port = await freePort();
    const first = server({ PORT: String(port), DATA_DIR: dataDir });
    const line = await first.waitFor(/Quivora serves .*\n/);
    expect(line).toContain(`http://127.0.0.1:${port}`);
    expect(line).toContain(`data folder ${dataDir}`);
    // Files at rest are the operator's alone.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Checked while the server runs, as the write-ahead log and the socket belong to a database
    // and a channel in use.
    for (const file of ['quivora.sqlite', 'quivora.sqlite-wal', OPERATOR_SOCKET])
      expect(statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
    // A port of its own, so that the refusal can only come from the folder's lock and not from a
    // busy port.
    const second = server({ PORT: String(await freePort()), DATA_DIR: dataDir });
    expect(await second.exited()).toBe(1);
    expectFailedStart(
      second.output(),
      `another Quivora server is running on the data folder ${dataDir}; stop it first.`,
    );
    // A request under way when the signal comes is still answered.
    const inFlight = net.connect(port, '127.0.0.1');
    let answer = '';
    inFlight.on('data', (d) => {
      answer += d;
    });
    const answered = new Promise<void>((resolve) => inFlight.on('close', () => resolve()));
    // The request announces a body of 6 bytes but sends the 5 of "type=", so the server has to
    // keep waiting for the last one. `Connection: close` makes the socket close after the answer,
    // which settles `answered`.
    await new Promise<void>((resolve) =>
      inFlight.write(
        'POST /Interface/user/login.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 6\r\n\r\ntype=',
        () => resolve(),
      ),
    );
    // Gives the server time to take in the partial request, so that it is under way when the
    // signal arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));
    first.child.kill('SIGTERM');
    await first.waitFor(/Quivora stops \(SIGTERM\)/);
    // The sixth byte completes the body as "type=3", after the server has announced that it stops.
    inFlight.write('3');
    await bounded(answered, () => `no answer: ${answer}`);
    expect(answer).toContain('{"ret":1,"msg":"退出成功"}');
    expect(await first.exited()).toBe(0);
    expect(first.output()).toContain('Quivora stopped.');
    expect(await portTaken(port)).toBe(false);
  });
});

describe('the operator’s commands', { timeout: 60_000 }, () => {
  // The blank DATABASE_URL keeps a value from the environment running the tests away from the
  // command.
  const admin = (dataDir: string, ...args: string[]) =>
    run(tsx, ['server/admin.ts', ...args], { DATA_DIR: dataDir, DATABASE_URL: '' });

  it('run in the server that holds the data folder alone, and on the folder itself once it stopped', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = server({ PORT: String(await freePort()), DATA_DIR: dataDir });
    await first.waitFor(/Quivora serves .*\n/);
    // No other process may open the database while the server runs.
    const other = new SQLite(path.join(dataDir, 'quivora.sqlite'), { timeout: 0 });
    // Opening the file succeeds, and the lock shows only at the first read. With a timeout of 0
    // that read fails at once instead of waiting for the lock.
    expect(() => other.prepare('select count(*) from companies').get()).toThrow(/locked|busy/i);
    other.close();
    // One case for each exit code, 0, 1 and 2: the command's process must exit with the code that
    // the server answered.
    for (const [args, code, output] of [
      [['list-pending'], 0, 'No registration is waiting for approval.'],
      [['unlock', 'nobody'], 1, 'No company named "nobody".'],
      [['frobnicate'], 2, 'usage: npm run admin'],
    ] as const) {
      const r = admin(dataDir, ...args);
      // The array is evaluated from left to right, so the output is read after the process has
      // exited.
      expect([await r.exited(), r.output()], args.join(' ')).toEqual([code, expect.stringContaining(output)]);
    }
    first.child.kill('SIGTERM');
    expect(await first.exited()).toBe(0);
    // Nothing answers on the socket any more, so the command must do the work itself and still
    // give the same code and text.
    const after = admin(dataDir, 'unlock', 'nobody');
    expect([await after.exited(), after.output()]).toEqual([1, expect.stringContaining('No company named')]);
  });
});

describe('the demo password', () => {
  it('applies to a new data folder only, and a later start says so, or how to get a new one', async () => {
    const dataDir = path.join(tempDir(), 'data');
    /** The lines a start prints once it serves; then it is stopped. */
    const start = async (password: string) => {
      const r = run(tsx, ['server/main.ts', '--demo'], {
        DATA_DIR: dataDir,
        QUIVORA_DEMO_PASSWORD: password,
        PORT: String(await freePort()),
      });
      // The notes are written with the listening line, before the signal can be heard.
      await r.waitFor(/Quivora serves .*\n/);
      r.child.kill('SIGTERM');
      expect(await r.exited()).toBe(0);
      // Drops the listening line in front and three items at the end: the two lines about stopping
      // and the empty text after the final newline. "serves, note, stops, stopped, empty" leaves
      // just the note.
      return r.output().split('\n').slice(1, -3);
    };
    // The first start makes the accounts with the given password, so it has nothing to add. The
    // two starts below find the folder filled and must say why their password does not count.
    expect(await start('chosen-1')).toEqual([]);
    const exist = `The demo accounts of ${dataDir} exist already`;
    expect(await start('chosen-2')).toEqual([
      `${exist}: QUIVORA_DEMO_PASSWORD applies to a new data folder only.`,
    ]);
    expect(await start('')).toEqual([
      `${exist}: their password was shown at the first start; delete the data folder to start over with a new one.`,
    ]);
  }, 60_000);
});

describe('npm start', () => {
  it('builds, serves the demo with its password framed, and stops on a SIGTERM sent to npm', async () => {
    // A copy of the project's frame, so that the build writes its own dist and not the one tests read.
    const sandbox = tempDir();
    copyFileSync(path.join(repo, 'package.json'), path.join(sandbox, 'package.json'));
    for (const name of ['node_modules', 'app', 'server', 'protocol', 'tsconfig.json'])
      symlinkSync(path.join(repo, name), path.join(sandbox, name));
    // Spreads the project's own build settings and replaces only the output folder with an
    // absolute path inside the sandbox.
    writeFileSync(
      path.join(sandbox, 'vite.config.ts'),
      `import base from ${JSON.stringify(path.join(repo, 'vite.config.ts'))};\n` +
        `export default { ...base, build: { ...base.build, outDir: ${JSON.stringify(path.join(sandbox, 'dist/app'))} } };\n`,
    );
    const port = await freePort();
    const r = run('npm', ['start'], { PORT: String(port), DATA_DIR: path.join(sandbox, 'data') }, sandbox);
    // The pattern runs on to the frame's bottom border, so the wait ends only once the whole box
    // has been printed.
    const out = await r.waitFor(/\| Their password: \S+ +\|\n.*\n\+-+\+\n/);
    expect(out).toMatch(/Quivora serves http:\/\/127\.0\.0\.1:\d+/);
    expect(await portTaken(port)).toBe(true);
    r.child.kill('SIGTERM');
    expect(await r.exited()).toBe(0);
    expect(r.output()).toContain('Quivora stopped.');
    // The signal went to npm, whose exit alone would not prove that the server behind it ended;
    // the free port does.
    expect(await portTaken(port)).toBe(false);
  }, 90_000);
});
