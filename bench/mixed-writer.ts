// The mixed load's writer, in a process of its own: it is told how many reads the load has had
// answered in the current step and keeps its writes at one for every WRITE_EVERY of them, a few at
// once, each with its company's session. At the end of a step it stops, lets what is in flight
// answer and reports what it wrote and what was refused.
import {
  WRITE_EVERY,
  type Write,
  type WriterReport,
  type WriterRequest,
  WriteSchedule,
} from './mixed-schedule';

/**
 * Writes in flight at most: the companies write at once as members do, and under a read load that
 * holds the server busy a write waits long enough that a few in flight fall behind the rate.
 */
const IN_FLIGHT = 32;

let app = '';
let schedule: WriteSchedule | null = null;
let cookies: string[] = [];
let due = 0;
let sent = 0;
let draining = false;
const inFlight = new Set<Promise<void>>();
let report: WriterReport = { cmd: 'drained', writes: 0, missedSteps: 0, byKind: {}, refused: {} };

async function send(w: Write): Promise<void> {
  let ok = false;
  let why = '';
  try {
    const res = await fetch(`${app}/${w.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies[w.company] ?? '' },
      body: w.body,
    });
    const text = await res.text();
    if (!res.ok) why = `HTTP ${res.status}`;
    else {
      const reply = JSON.parse(text) as { ret?: number; msg?: string };
      ok = reply.ret === 1;
      if (!ok) why = reply.msg ?? `ret ${reply.ret}`;
    }
  } catch (err) {
    why = (err as Error).message;
  }
  schedule?.settle(w, ok);
  if (!ok) {
    const key = `${w.kind} ${new URLSearchParams(w.body).get('type')}: ${why}`;
    report.refused[key] = (report.refused[key] ?? 0) + 1;
  }
}

function pump(): void {
  while (schedule && !draining && sent < due && inFlight.size < IN_FLIGHT) {
    const w = schedule.next();
    sent++;
    report.writes++;
    report.byKind[w.kind] = (report.byKind[w.kind] ?? 0) + 1;
    const p: Promise<void> = send(w).finally(() => {
      inFlight.delete(p);
      pump();
    });
    inFlight.add(p);
  }
}

process.on('message', async (m: WriterRequest) => {
  if (m.cmd === 'plan') {
    app = m.app;
    schedule = new WriteSchedule(m.plan);
    cookies = m.plan.companies.map((c) => c.cookie);
    process.send?.({ cmd: 'ready' });
  } else if (m.cmd === 'step') {
    due = 0;
    sent = 0;
    draining = false;
    report = { cmd: 'drained', writes: 0, missedSteps: 0, byKind: {}, refused: {} };
  } else if (m.cmd === 'reads') {
    due = Math.floor(m.count / WRITE_EVERY);
    pump();
  } else {
    draining = true;
    await Promise.all(inFlight);
    process.send?.({ ...report, missedSteps: schedule?.missedSteps ?? 0 });
  }
});
process.on('disconnect', () => process.exit(0));
