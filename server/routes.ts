// Every endpoint the server answers: the form scripts, merged from one list per subsystem, then
// the modules with routes of their own.
import type { FastifyInstance } from 'fastify';
import { backofficeScripts } from './backoffice/scripts';
import { registryRoutes } from './company/registry';
import { companyScripts } from './company/scripts';
import { contractScripts } from './contract/scripts';
import { conversationScripts } from './conversations/scripts';
import { mergeScripts, type ScriptPart } from './http/operations';
import { marketScripts } from './market/scripts';
import { pushRoutes } from './push/routes';
import { pushScripts } from './push/scripts';
import { requestScripts } from './requests/scripts';
import type { Services } from './services';
import { appSettingsRoutes } from './shell/app_settings';
import { checkLoginRoutes } from './shell/check_login';
import { shellScripts } from './shell/scripts';
import { tongzhiRoutes } from './shell/tongzhi';
import { updateRoutes } from './shell/update';
import { uploadRoutes } from './shell/upload_file1';

/** What each subsystem serves of the form scripts; a script may take parts from several. */
export const SCRIPT_PARTS: readonly (readonly ScriptPart[])[] = [
  shellScripts,
  companyScripts,
  pushScripts,
  contractScripts,
  conversationScripts,
  backofficeScripts,
  marketScripts,
  requestScripts,
];

/** The served scripts; building them fails on a (path, type) claimed twice. */
export const SCRIPTS = mergeScripts(SCRIPT_PARTS.flat());

export const ROUTE_MODULES: Array<(app: FastifyInstance, services: Services) => Promise<void>> = [
  appSettingsRoutes,
  checkLoginRoutes,
  uploadRoutes,
  tongzhiRoutes,
  pushRoutes,
  updateRoutes,
  registryRoutes,
];
