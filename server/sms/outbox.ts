// Development gateway: each message becomes one line (time, phone, text) of sms-outbox.log in the
// data folder. The file is the operator's alone (mode 0600); nothing else records the message.
import { appendFile, chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { SmsGateway } from './gateway';

export const OUTBOX_FILE = 'sms-outbox.log';

export function outboxPath(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FILE);
}

/** One line per message; tabs and line breaks inside a field would break the line format. */
function field(value: string): string {
  return value.replace(/[\t\r\n]+/g, ' ');
}

export function outboxGateway(dataDir: string): SmsGateway {
  const file = outboxPath(dataDir);
  return {
    async send(phone, text) {
      try {
        await mkdir(dataDir, { recursive: true });
        await appendFile(file, `${new Date().toISOString()}\t${field(phone)}\t${field(text)}\n`, {
          mode: 0o600,
        });
        // The mode given above only applies when the file is created.
        await chmod(file, 0o600);
        return { ok: true };
      } catch {
        return { ok: false };
      }
    },
  };
}
