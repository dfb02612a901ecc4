// Every free text a member's form stores, through its operation on the suite's engine: a control or
// invisible character refuses the form and writes nothing; a newline is kept where the text has
// several lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_MSG } from './company/addresses';
import { contractWorld, ORDER_FROM_PATH, type World } from './contract/testing';
import { FREE_TEXT_MSG } from './http/fields';
import { startTestServer, type TestServer } from './testing';

const ZILIAO = 'Interface/user/ziliao.php';
const HUIHUA = 'Interface/user/huihua.php';
const PRODUCT = 'Interface/user/product.php';

let t: TestServer;
let w: World;
let inquired: number;
let serial = 0;
// One server serves the whole file, so rows pile up from test to test; the tests therefore compare
// a table before and after a form and don't expect fixed contents.
beforeAll(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
  inquired = await w.product();
});
afterAll(() => t.close());

const ADDRESS = { dizhi: '上海市,上海市,浦东新区', shen: '上海市', shi: '上海市', qu: '浦东新区' };
/**
 * `over` is spread last, so a case replaces one field of an otherwise valid address and a refusal
 * can be put down to that field.
 */
const address = (over: Record<string, string>) =>
  w.buyerPhone.post(ZILIAO, {
    type: 2,
    ...ADDRESS,
    rename: '张三',
    dianhua: '13900000000',
    cont: '一路1号',
    ...over,
  });

interface Target {
  field: string;
  multiline: boolean;
  send(value: string): Promise<Record<string, unknown>>;
  /** The rows the operation writes. */
  table: 'addresses' | 'conversation_messages' | 'sample_requests' | 'contracts';
  /** The column the field is stored in; null for a field the operation reads but does not store. */
  column: string | null;
}

const addressField = (field: string, column: string, multiline = false): Target => ({
  field,
  multiline,
  // Runs when the test does; `w` is still undefined while `TARGETS` is being built.
  send: (value) => address({ [field]: value }),
  table: 'addresses',
  column,
});

async function sample(over: Record<string, string>) {
  // Each request gets a product of its own, so an earlier sample request for the same product
  // can't affect the outcome.
  const pid = String(await w.product());
  return w.buyerPhone.post(PRODUCT, {
    type: 4,
    ...{ nshul: '2kg', danwei: '', zhi: '上海市,上海市,浦东新区买方邮寄路1号', shid: String(w.mailing) },
    ...{ maifang2: 'seller', chanpm: '甘油', pid },
    ...over,
  });
}

async function contract(over: Record<string, string>) {
  serial += 1;
  // A new order number for each contract, so two cases never send the same one.
  const orderNo = `买方${1_800_000_000_000 + serial}`;
  return w.buyerPhone.post(ORDER_FROM_PATH, w.form(await w.product(), { order_yl: orderNo, ...over }));
}

const TARGETS: Target[] = [
  addressField('dizhi', 'address'),
  addressField('shen', 'shen'),
  addressField('shi', 'shi'),
  addressField('qu', 'qu'),
  addressField('rename', 'title'),
  addressField('cont', 'address_dt', true),
  {
    field: 'content',
    multiline: true,
    send: (content) => w.buyerPhone.post(HUIHUA, { type: 4, nid: inquired, content, user: 'seller' }),
    table: 'conversation_messages',
    column: 'zs_body',
  },
  {
    field: 'nshul',
    multiline: false,
    send: (v) => sample({ nshul: v }),
    table: 'sample_requests',
    column: 'zs_num',
  },
  {
    field: 'danwei',
    multiline: false,
    // The unit is checked like the other fields but stored in no column, so its cases look at the
    // reply and the row count alone.
    send: (v) => sample({ danwei: v }),
    table: 'sample_requests',
    column: null,
  },
  {
    field: 'kpzl',
    multiline: true,
    send: (v) => contract({ kpzl: v }),
    table: 'contracts',
    column: 'kp_body',
  },
  {
    field: 'pay_time',
    multiline: false,
    send: (v) => contract({ pay_time: v }),
    table: 'contracts',
    column: 'pay_time',
  },
];

const INPUTS: Array<[string, string]> = [
  ['NUL', '\u0000'],
  ['ESC [2J', '\u001b[2J'],
  ['a right-to-left override', '\u202e'],
  ['a zero-width space', '\u200b'],
  ['a newline', '\n'],
  ['a CR LF', '\r\n'],
];

/**
 * 11 targets with 6 inputs give 66 cases. The three targets with several lines keep the two line
 * breaks, which makes 6 kept cases; the other 60 must be refused.
 */
const CASES = TARGETS.flatMap((target) =>
  INPUTS.map(([name, ch]) => {
    const lineBreak = ch === '\n' || ch === '\r\n';
    return { target, name, ch, kept: lineBreak && target.multiline };
  }),
);

async function rows(target: Target): Promise<Array<Record<string, unknown>>> {
  // The order by id makes the last element the newest row, which the checks with `at(-1)` rely on.
  return (await t.services.db.selectFrom(target.table).selectAll().orderBy('id').execute()) as Array<
    Record<string, unknown>
  >;
}

describe('free text stored from a form', () => {
  it.each(CASES)('$target.field with $name: kept $kept', async ({ target, ch, kept }) => {
    const before = await rows(target);
    // The character stands between two letters, so trimming the ends of the text can't remove it
    // before it is checked.
    const reply = await target.send(`甲${ch}乙`);
    const after = await rows(target);
    if (!kept) {
      expect(reply).toEqual({ ret: 0, msg: FREE_TEXT_MSG });
      expect(after).toEqual(before);
      return;
    }
    expect(reply.ret).toBe(1);
    expect(after).toHaveLength(before.length + 1);
    // Both line breaks are expected as a single "\n": a CR LF sent by the form is normalised
    // before it is stored.
    if (target.column) expect(after.at(-1)?.[target.column]).toBe('甲\n乙');
  });

  it.each(TARGETS)('$field keeps joiners and variation selectors', async (target) => {
    // These characters are invisible too, but they carry meaning: U+200D joins two emoji into one,
    // U+FE0F selects the emoji form, and U+200C keeps Arabic letters apart. Refusing all invisible
    // characters, as U+200B is refused above, would break such text.
    const value = '👩\u200d🔬 ☎\ufe0f كلمة\u200cكلمة';
    expect((await target.send(value)).ret).toBe(1);
    if (target.column) expect((await rows(target)).at(-1)?.[target.column]).toBe(value);
  });
});

describe('the phone of an address', () => {
  it.each(['13900000000', '021-6000 0000', '+86 139 0000 0000'])('keeps %j', async (dianhua) => {
    // Sent with a space at each end and expected back without them, while the spaces and signs
    // inside the number stay.
    const reply = await address({ dianhua: ` ${dianhua} ` });
    expect(reply).toMatchObject({ ret: 1, dizhi: { telephone: dianhua } });
  });

  // The last two contain nothing but characters that the kept numbers use as well; they fail on
  // length, with 2 and 21 digits.
  it.each([
    '139\u202e00000000',
    '1390000\u0000000',
    '139\u200b00000000',
    '\u001b[2J13900000000',
    '139\n00000000',
    '电话13900000000',
    '12',
    '+86 139 0000 0000 0000 0000',
  ])('refuses %j and writes nothing', async (dianhua) => {
    // The first target is an address field and serves here only to name the `addresses` table.
    const before = await rows(TARGETS[0] as Target);
    expect(await address({ dianhua })).toEqual({ ret: 0, msg: ADDRESS_MSG.badPhone });
    expect(await rows(TARGETS[0] as Target)).toEqual(before);
  });
});
