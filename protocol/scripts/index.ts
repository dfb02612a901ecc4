// Every form script of the catalogue. A script's module path is its own path without "Interface/"
// and with ".ts" for ".php": Interface/user/ziliao.php → scripts/user/ziliao.ts.
import type { ScriptSpec } from '../catalogue';
import { HELP } from './help/help';
import { ORDER_FROM } from './product/order_from';
import { PUSH_ACK } from './push/ack';
import { CREDIT } from './user/credit';
import { HUIHUA } from './user/huihua';
import { LOGIN } from './user/login';
import { MAILTOS } from './user/mailtos';
import { ORDER_SHOW } from './user/order_show';
import { REG } from './user/reg';
import { TAKE } from './user/take';
import { TUISONG } from './user/tuisong';
import { ZILIAO } from './user/ziliao';
import { ZILIAO2 } from './user/ziliao2';
import { ZILIAO3 } from './user/ziliao3';

export const CATALOGUE: readonly ScriptSpec[] = [
  LOGIN,
  ZILIAO,
  ZILIAO2,
  ZILIAO3,
  MAILTOS,
  REG,
  HELP,
  HUIHUA,
  CREDIT,
  TUISONG,
  PUSH_ACK,
  ORDER_FROM,
  ORDER_SHOW,
  TAKE,
];
