// Every form script of the catalogue. A script's module path is its own path without "Interface/"
// and with ".ts" for ".php": Interface/user/ziliao.php → scripts/user/ziliao.ts.
import type { ScriptSpec } from '../catalogue';
import { ASK_ASK } from './ask/ask';
import { ASK_FORM } from './ask/ask_form';
import { GROUP_LIST } from './group/group_list';
import { HELP } from './help/help';
import { LIMITED_LIST } from './limited/limited_list';
import { NEWS } from './news/news';
import { NEWS_LIST } from './news/news_list';
import { NEWS_LIST2 } from './news/news_list2';
import { ORDER_FROM } from './product/order_from';
import { PRODUCT_LIST } from './product/product_list';
import { PRODUCT_SHOW } from './product/product_show';
import { PUSH_ACK } from './push/ack';
import { SHOP_HUA_LIST } from './shop/shop_hua_list';
import { SHOP_KE_LIST } from './shop/shop_ke_list';
import { SHOP_LIST } from './shop/shop_list';
import { TECH_LIST } from './tech/tech_list';
import { TECH_LIST2 } from './tech/tech_list2';
import { ASK } from './user/ask';
import { BUS } from './user/bus';
import { CREDIT } from './user/credit';
import { HUIHUA } from './user/huihua';
import { LOGIN } from './user/login';
import { MAILTOS } from './user/mailtos';
import { MSG } from './user/msg';
import { ORDER_SHOW } from './user/order_show';
import { PRODUCT } from './user/product';
import { REG } from './user/reg';
import { TAKE } from './user/take';
import { TUISONG } from './user/tuisong';
import { ZILIAO } from './user/ziliao';
import { ZILIAO2 } from './user/ziliao2';
import { ZILIAO3 } from './user/ziliao3';

/**
 * Importing a script's module does not enter it here: a new script needs both its import and its
 * own entry. The type checker accepts an array of any length, so it reports neither a forgotten
 * entry nor a doubled one. The declared type also widens each entry to `ScriptSpec`, so code that
 * needs a particular operation by name imports that script's constant directly, as page-start.ts
 * does with LOGIN. Member and guest twins such as NEWS_LIST and NEWS_LIST2 are separate entries
 * because their paths differ, even where they share reply shapes. `readonly` blocks changes at
 * compile time only.
 */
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
  SHOP_LIST,
  PRODUCT,
  PRODUCT_SHOW,
  GROUP_LIST,
  LIMITED_LIST,
  PRODUCT_LIST,
  TAKE,
  BUS,
  SHOP_HUA_LIST,
  SHOP_KE_LIST,
  NEWS_LIST,
  NEWS_LIST2,
  NEWS,
  TECH_LIST,
  TECH_LIST2,
  MSG,
  ASK_ASK,
  ASK_FORM,
  ASK,
];
