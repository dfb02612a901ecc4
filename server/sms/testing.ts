// For tests: the codes that the development gateway wrote to the outbox.
import { readFileSync } from 'node:fs';
import { outboxPath } from './outbox';

export interface OutboxLine {
  time: string;
  phone: string;
  text: string;
}

export function readOutbox(dataDir: string): OutboxLine[] {
  let content = '';
  try {
    content = readFileSync(outboxPath(dataDir), 'utf8');
  } catch {
    return [];
  }
  return content
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [time = '', phone = '', text = ''] = line.split('\t');
      return { time, phone, text };
    });
}

/** The code of the last message to `phone`. */
export function lastSmsCode(dataDir: string, phone: string): string {
  const line = readOutbox(dataDir)
    .filter((l) => l.phone === phone)
    .at(-1);
  const code = line?.text.match(/\d{4}/)?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}
