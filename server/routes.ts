// Every endpoint the server answers: form scripts, then modules with routes of their own.
import type { FastifyInstance } from 'fastify';
import { creditScript } from './company/credit';
import type { Script } from './http/operations';
import { pushRoutes } from './push/routes';
import { tuisongScript } from './push/tuisong';
import type { Services } from './services';
import { appSettingsRoutes } from './shell/app_settings';
import { checkLoginRoutes } from './shell/check_login';
import { helpScript } from './shell/help';
import { huihuaScript } from './shell/huihua';
import { loginScript } from './shell/login';
import { mailtosScript } from './shell/mailtos';
import { regScript } from './shell/reg';
import { tongzhiRoutes } from './shell/tongzhi';
import { updateRoutes } from './shell/update';
import { uploadRoutes } from './shell/upload_file1';
import { ziliaoScript } from './shell/ziliao';
import { ziliao2Script } from './shell/ziliao2';
import { ziliao3Script } from './shell/ziliao3';

export const SCRIPTS: Script[] = [
  loginScript,
  ziliaoScript,
  ziliao2Script,
  mailtosScript,
  regScript,
  helpScript,
  ziliao3Script,
  huihuaScript,
  creditScript,
  tuisongScript,
];

export const ROUTE_MODULES: Array<(app: FastifyInstance, services: Services) => Promise<void>> = [
  appSettingsRoutes,
  checkLoginRoutes,
  uploadRoutes,
  tongzhiRoutes,
  pushRoutes,
  updateRoutes,
];
