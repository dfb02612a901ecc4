import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { APP_ALIASES } from './aliases';

/**
 * Replacement text must be a valid expression, hence the quotes that `JSON.stringify` adds.
 */
const define = { __APP_VERSION__: JSON.stringify('1.8') };

export default defineConfig({
  define,
  resolve: { alias: APP_ALIASES },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['server/http/reply-check-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.{ts,tsx}'],
          exclude: ['app/**/*.jsdom.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.jsdom.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file has its own server, data folder and browser; more than four at once only
          // crowd the machine. A project of its own worker count needs a group of its own: it
          // runs after the others.
          maxWorkers: Math.min(4, availableParallelism()),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
