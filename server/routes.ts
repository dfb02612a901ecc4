// Every endpoint the server answers: form scripts, then modules with routes of their own.
import type { FastifyInstance } from 'fastify';
import type { Script } from './http/operations';
import type { Services } from './services';
import { appSettingsRoutes } from './shell/app_settings';
import { checkLoginRoutes } from './shell/check_login';
import { helpScript } from './shell/help';
import { loginScript } from './shell/login';
import { mailtosScript } from './shell/mailtos';
import { regScript } from './shell/reg';
import { uploadRoutes } from './shell/upload_file1';
import { ziliaoScript } from './shell/ziliao';
import { ziliao2Script } from './shell/ziliao2';

export const SCRIPTS: Script[] = [
  loginScript,
  ziliaoScript,
  ziliao2Script,
  mailtosScript,
  regScript,
  helpScript,
];

export const ROUTE_MODULES: Array<(app: FastifyInstance, services: Services) => Promise<void>> = [
  appSettingsRoutes,
  checkLoginRoutes,
  uploadRoutes,
];
