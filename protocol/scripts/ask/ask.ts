// Interface/ask/ask.php: the purchase-request market (type 1) and one request (type 2).
import { operation, script } from '../../catalogue';
import { list, optional, type RowOf, shape } from '../../shapes';

export const NO_ASK_MSG = '该求购信息不存在或已结束！';

/** A request as the market lists it; `name` is the asking company's title. */
export const ASK_ROW = shape({
  id: 'text',
  title: 'text',
  take_num: 'text',
  /** "2026-01-05 10:00:00", platform time. */
  wtime: 'text',
  inci: 'text',
  su: 'text',
  brand: 'text',
  field: 'text',
  name: 'text',
});
export type AskRow = RowOf<typeof ASK_ROW>;

/** One request as its page shows it; `you` "0" lets the viewer call the asking company. */
export const ASK_RECORD = shape({
  title: 'text',
  take_num: 'text',
  wtime: 'text',
  inci: 'text',
  su: 'text',
  brand: 'text',
  field: 'text',
  f_body: 'text',
  img_sl1: 'text',
  you: 'text',
});
export type AskRecord = RowOf<typeof ASK_RECORD>;

/** The asking company; its service phone only where the viewer may call it. */
export const ASK_COMPANY = shape({ title: 'text', kefu_phone: optional('text') });

/** `ttype` 0 the requests of merchants (roles 0 and 1), 2 of customers; none: all. */
export type AskListFields = { page?: string | number; ttype?: 0 | 2 | '0' | '2' };

export const ASK_ASK = script('Interface/ask/ask.php', {
  listAsks: operation<AskListFields>(1).reply({
    ye: 'integer',
    zong: 'integer',
    ask_all: list(ASK_ROW),
    user: 'text',
  }),
  fetchAsk: operation<{ nid: string | number; user: string }>(2).reply({
    ask_s: ASK_RECORD,
    ziliao: ASK_COMPANY,
  }),
});
