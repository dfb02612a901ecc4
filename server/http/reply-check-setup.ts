// Server test setup: a test whose requests got a reply that departs from its operation's declared
// keys fails, even where the test reads nothing of that reply (see replies.ts).
import { afterAll, afterEach } from 'vitest';
import { replyFaultsFound } from './replies';

function failOnFaults(): void {
  const found = replyFaultsFound.splice(0);
  if (found.length > 0) throw new Error(`replies departed from their declarations:\n${found.join('\n')}`);
}

afterEach(failOnFaults);
afterAll(failOnFaults);
