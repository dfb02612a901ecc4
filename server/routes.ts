// Every endpoint the server answers: form scripts, then modules with routes of their own.
import type { FastifyInstance } from 'fastify';
import type { Script } from './http/operations';
import type { Services } from './services';
import { checkLoginRoutes } from './shell/check_login';
import { loginScript } from './shell/login';
import { ziliaoScript } from './shell/ziliao';

export const SCRIPTS: Script[] = [loginScript, ziliaoScript];

export const ROUTE_MODULES: Array<(app: FastifyInstance, services: Services) => Promise<void>> = [
  checkLoginRoutes,
];
