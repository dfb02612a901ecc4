// The download service: a GET into the downloads folder. A file is stored only when the whole
// body came with status 200 and a picture type; anything else leaves nothing. Downloads end
// with the page that started them.
import type { Scope } from '../host/scope';
import type { Transport } from '../net/transport';
import type { DownloadEvent, Downloads, DownloadTask } from '../types';
import { type DownloadStore, isPlainName } from './file-cache';

/**
 * Builds one page's download service. A task does nothing until `start()`, which checks the store
 * and the name, sends `started`, fetches, and writes the file only after the whole body is in.
 * Every outcome goes through `emit`, which keeps the latest event in `last` and drops anything
 * after an ending or after the page's end. One AbortController per task serves both `abort()` and
 * the end of the page.
 */
export function createDownloads(store: DownloadStore | null, transport: Transport, scope: Scope): Downloads {
  return {
    create(url, name) {
      const aborter = new AbortController();
      const listeners: Array<(e: DownloadEvent) => void> = [];
      let last: DownloadEvent | null = null;
      let started = false;
      const emit = (e: DownloadEvent) => {
        // One ending per task, and none heard after the page ended.
        if ((last && last.state !== 'started') || !scope.alive) return;
        last = e;
        // Loops over a copy, so a handler that adds another during the event does not lengthen
        // this round.
        for (const fn of [...listeners]) fn(e);
      };
      const stop = scope.onEnd(() => aborter.abort());
      const fail = (reason: string) => emit({ state: 'failed', reason });
      const run = async () => {
        if (!store) return fail('no downloads folder');
        if (!isPlainName(name)) return fail('not a plain file name');
        emit({ state: 'started' });
        let res: Response;
        try {
          res = await transport(url, { method: 'GET', credentials: 'include', signal: aborter.signal });
        } catch {
          return fail(aborter.signal.aborted ? 'aborted' : 'network');
        }
        const picture = /^image\//i.test(res.headers.get('Content-Type') ?? '');
        if (res.status !== 200 || !picture) {
          // The unread body is given up; an error while doing so must not change the reported
          // result.
          await res.body?.cancel().catch(() => {});
          return emit({ state: 'finished', status: res.status, stored: false });
        }
        let body: Blob;
        try {
          body = await res.blob();
        } catch {
          return fail(aborter.signal.aborted ? 'aborted' : 'network');
        }
        // An abort can also come once the body is complete; this last check keeps the file from
        // being written.
        if (aborter.signal.aborted) return fail('aborted');
        try {
          await store.put(name, body);
        } catch {
          return fail('store');
        }
        emit({ state: 'finished', status: 200, stored: true });
      };
      const task: DownloadTask = {
        url,
        name,
        get last() {
          return last;
        },
        onState(fn) {
          listeners.push(fn);
        },
        start() {
          if (started) return;
          started = true;
          run().finally(stop);
        },
        abort() {
          aborter.abort();
          // Before the start there is no running request whose rejection would report the abort,
          // so it is reported here. Setting `started` makes a later `start()` do nothing.
          if (!started) {
            started = true;
            fail('aborted');
          }
        },
      };
      return task;
    },
  };
}
