// The demo installation over a real socket: contracts taken along every road to the fee, a refusal,
// a cancellation and a group purchase bought out, with what each step leaves behind. WALK_LOG=1
// prints the transcript.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDecimal, fromThousandths } from '#protocol/decimal';
import { buildApp } from '../http/app';
import { seedDemoData } from '../seed/index';
import { type OpenServices, openServices } from '../services';
import { loadSettings } from '../settings';
import { ORDER_FROM_PATH, ORDER_SHOW_PATH } from './testing';

const PASSWORD = 'Walk-pass-1';
/**
 * Each upload sends these same 72 bytes, 8 listed and 64 of filler, so the walk needs no picture
 * on disk.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
/**
 * Filled by create, step and the test itself, and printed in afterAll, so a failed run still shows
 * how far it got.
 */
const log: string[] = [];
/** Stands for a picture the step's member uploads for it. */
const A_PICTURE = 'a picture';

/**
 * One browser-like session. Each member gets an own instance, so buyer, seller and stranger stay
 * logged in side by side.
 */
class Client {
  private cookie = '';
  constructor(private readonly base: string) {}
  async post(script: string, fields: Record<string, string | number>): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.base}/${script}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const set = res.headers.get('set-cookie');
    // Keeps the name=value pair and drops the attributes: "a=1; Path=/" is stored as "a=1". A
    // later cookie replaces it, and a response without one leaves it alone.
    if (set) this.cookie = set.split(';')[0] ?? '';
    return (await res.json()) as Record<string, unknown>;
  }
  /**
   * Needs a cookie from an earlier login, since the picture is tied to the member who sent it.
   * Returns the url that a step then passes as `tu`.
   */
  async upload(): Promise<string> {
    const form = new FormData();
    form.append('uploadkey', new Blob([PNG], { type: 'image/png' }), 'v.png');
    // No content-type is set by hand: fetch derives it from the FormData together with the
    // multipart boundary, without which the body could not be parsed.
    const res = await fetch(`${this.base}/upload_file1.php`, {
      method: 'POST',
      body: form,
      headers: { cookie: this.cookie },
    });
    const json = (await res.json()) as { files: { uploadkey: { url: string } } };
    return json.files.uploadkey.url;
  }
}

let services: OpenServices;
let app: FastifyInstance;
let base: string;
/**
 * Company ids by username, read back after seeding because the seed assigns them.
 */
const ids: Record<string, number> = {};

// The order is fixed: the services open the database, the seed fills it, and only then does the
// app listen. A new temporary directory gives each run an empty database.
beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-walk-'));
  const settings = loadSettings(
    {},
    { dataDir, databaseUrl: `sqlite:${path.join(dataDir, 'db.sqlite')}`, scryptLogN: 10 },
  );
  services = await openServices(settings);
  await seedDemoData({ services, password: PASSWORD });
  app = await buildApp(services);
  // Port 0 lets the system choose a free port; listen returns the resulting address, which the
  // clients use as their base.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const c of await services.db.selectFrom('companies').select(['id', 'username']).execute())
    ids[c.username] = c.id;
});
// The app closes before the services, so no request is left running against a closed database.
afterAll(async () => {
  await app.close();
  await services.close();
  if (process.env.WALK_LOG) console.log(log.join('\n'));
});

async function member(user: string): Promise<Client> {
  const c = new Client(base);
  const r = await c.post('Interface/user/login.php', { type: 1, user, password: PASSWORD });
  expect(r.ret).toBe(1);
  return c;
}

/**
 * Reads straight from the database, so the checks don't rest on what the HTTP replies claim.
 * Throws when no contract has the number.
 */
async function state(no: string) {
  const { db } = services;
  const c = await db.selectFrom('contracts').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
  const p = await db
    .selectFrom('products')
    .select(['kucun', 'salses_num'])
    .where('id', '=', c.pid)
    .executeTakeFirstOrThrow();
  // Credit and notices are selected by time, from the contract's creation on, not by contract. The
  // result belongs to one contract only while no later one has been created, so read it before the
  // next create.
  const credit = await db
    .selectFrom('credit_entries')
    .select(['company_id', 'pf_type', 'mark'])
    .where('pf_type', 'in', [73, 74, 79])
    .where('created_at', '>=', c.wtime)
    .execute();
  const notices = await db
    .selectFrom('notices')
    .select(['company_id', 'content'])
    .where('created_at', '>=', c.wtime)
    .execute();
  return {
    c,
    kucun: formatDecimal(fromThousandths(p.kucun)),
    sold: formatDecimal(fromThousandths(p.salses_num)),
    credit,
    notices,
  };
}

let serial = 0;
/**
 * Orders from demo0 as demo2, so `buyer` must be logged in as demo2. Takes the lowest-id listed
 * product of the kind that has stock and a price.
 */
async function create(buyer: Client, kind: number, jsway: number, thway: number, all = false) {
  const { db } = services;
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('area_id', '=', ids.demo0 ?? 0)
    .where('pro_type', '=', kind)
    .where('pass', '=', 'yes')
    .where('kucun', '>', 0)
    .where('pro_money', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const bank = await db
    .selectFrom('bank_accounts')
    .selectAll()
    .where('company_id', '=', ids.demo0 ?? 0)
    .executeTakeFirstOrThrow();
  // Sorted by id because position decides the use: the first address is for mailing, the second
  // for delivery. Pickup takes the seller's address instead.
  const mine = await db
    .selectFrom('addresses')
    .select('id')
    .where('company_id', '=', ids.demo2 ?? 0)
    .orderBy('id')
    .execute();
  const theirs = await db
    .selectFrom('addresses')
    .select('id')
    .where('company_id', '=', ids.demo0 ?? 0)
    .executeTakeFirstOrThrow();
  // Either the whole stock, which leaves 0, or 1.5 kg.
  const quantity = all ? fromThousandths(product.kucun) : 1_500n;
  const price = fromThousandths(product.pro_money);
  // The growing serial keeps numbers distinct even when two orders fall in the same millisecond.
  const no = `丽颜化妆品${Date.now() + serial++}`;
  // The total has to be rounded as contractTotal does, half up. Multiplying two thousandths gives
  // millionths, so 500 is added before the truncating division: 1500 × 3333 = 4999500, plus 500 is
  // 5000000, divided by 1000 is 5000, or 5 yuan.
  const r = await buyer.post(ORDER_FROM_PATH, {
    type: 1,
    order_yl: no,
    shul_yl: formatDecimal(quantity),
    danjia_yl: formatDecimal(price),
    zongjia_yl: formatDecimal((quantity * price + 500n) / 1000n),
    khm: bank.user_num,
    khh: bank.person_bank,
    khzh: bank.setterment_user,
    yjdi_yl: '邮寄',
    yjdz_id: mine[0]?.id ?? 0,
    jsway1: jsway,
    thway1: thway,
    kpzl: '单位名称：丽颜化妆品制造有限公司',
    shdz: '收货',
    shdz_id: thway === 1 ? theirs.id : (mine[1]?.id ?? 0),
    riqi_yl: '2027-01-01',
    cpid: product.id,
    weiyue_yl: '5',
    pay_time: jsway === 3 ? '2027-02-01' : '',
  });
  expect(r).toEqual({ ret: 1, msg: '提交成功！' });
  // Finding the row by `no` also shows that the contract was stored under the number the form
  // sent.
  const s = await state(no);
  log.push(
    `\n${no}: kind ${kind}, way ${jsway}/${thway}, ${formatDecimal(quantity)} kg; stock left ${s.kucun}`,
  );
  return { no, id: s.c.id };
}

/**
 * Sends one step and checks the stored state after it. `want` is the pay_zt expected afterwards;
 * for the fee step it equals the state before, as only is_zs moves.
 */
async function step(
  who: Client,
  label: string,
  no: string,
  fields: Record<string, string | number>,
  want: number,
) {
  const { id } = (await state(no)).c;
  // A form takes only a picture its own member uploaded, once.
  const sent = fields.tu === A_PICTURE ? { ...fields, tu: await who.upload() } : fields;
  // `sent` is a copy when a picture is needed, so shared field objects such as `fee` keep their
  // marker and get a new upload each time.
  const r = await who.post(ORDER_SHOW_PATH, { nid: id, ...sent });
  const s = await state(no);
  // Logged before the checks, so the transcript includes the step that failed.
  log.push(
    `  ${label}: ${String(r.msg)} → pay_zt ${s.c.pay_zt}, is_zs ${s.c.is_zs}, stock ${s.kucun}, sold ${s.sold}`,
  );
  expect(r).toMatchObject({ ret: 1 });
  expect(s.c.pay_zt).toBe(want);
}

describe('the demo roads over HTTP', () => {
  it('takes a contract along each road to the fee, and a refusal, a cancellation and a group buy-out', async () => {
    // These roles must match create, which takes the product and bank row from demo0 and the
    // mailing address from demo2. demo1 is party to none of the contracts.
    const buyer = await member('demo2');
    const seller = await member('demo0');
    const stranger = await member('demo1');
    const tu = A_PICTURE;
    const fee = { type: 7, zh: '示范', pbankv: 1, tu };

    // Each road is a title, settlement way, delivery way and steps; a step ends with the expected
    // pay_zt. The numbers don't simply rise: way 1 goes 2, 5, 3, 4 because goods ship before
    // payment, and a returned voucher steps back, 3 to 2 or 5 to 4.
    const roads: Array<
      [string, number, number, Array<[Client, string, Record<string, string | number>, number]>]
    > = [
      [
        'way 1, delivery',
        1,
        2,
        [
          [seller, 'confirm', { type: 2 }, 2],
          [seller, 'ship', { type: 8, tu, wl: '', wlid: '' }, 5],
          [buyer, 'payment voucher', { type: 4, tu }, 3],
          [seller, 'confirm payment', { type: 5 }, 4],
          [seller, 'service fee', fee, 4],
        ],
      ],
      [
        'way 2, delivery',
        2,
        2,
        [
          [seller, 'confirm', { type: 2 }, 2],
          [buyer, 'payment voucher', { type: 4, tu }, 3],
          [seller, 'return voucher', { type: 11 }, 2],
          [buyer, 'payment voucher', { type: 4, tu }, 3],
          [seller, 'confirm payment', { type: 5 }, 4],
          [seller, 'ship', { type: 8, tu, wl: '', wlid: '' }, 5],
          [buyer, 'receipt', { type: 9 }, 6],
          [seller, 'service fee', fee, 6],
        ],
      ],
      [
        'way 2, pickup',
        2,
        1,
        [
          [seller, 'confirm', { type: 2 }, 2],
          [buyer, 'payment voucher', { type: 4, tu }, 3],
          [seller, 'confirm payment', { type: 5 }, 4],
          [buyer, 'pickup voucher', { type: 12, tu }, 5],
          [seller, 'return pickup voucher', { type: 13 }, 4],
          [buyer, 'pickup voucher', { type: 12, tu }, 5],
          [seller, 'confirm pickup', { type: 14 }, 6],
          [seller, 'service fee', fee, 6],
        ],
      ],
      [
        'way 3',
        3,
        2,
        [
          [seller, 'confirm', { type: 2 }, 2],
          [seller, 'service fee', fee, 2],
        ],
      ],
    ];
    for (const [, jsway, thway, steps] of roads) {
      const { no, id } = await create(buyer, 1, jsway, thway);
      // A stranger can neither read nor move it.
      expect(await stranger.post(ORDER_SHOW_PATH, { type: 1, nid: id })).toEqual({
        ret: 0,
        msg: '合同不存在或已删除！',
      });
      // Type 2 is the seller's confirmation. The seller's own confirm comes next and starts only
      // from the submitted state, so it would find no road had this attempt moved the contract.
      expect(await stranger.post(ORDER_SHOW_PATH, { type: 2, nid: id })).toEqual({
        ret: 0,
        msg: '合同不存在或已删除！',
      });
      // Strictly one after another: each step starts from the state the one before left.
      for (const [who, label, fields, want] of steps) await step(who, label, no, fields, want);
      const s = await state(no);
      expect(s.c.is_zs).toBe(1);
      // Exactly one entry of each type once the fee voucher is in; a doubled credit would fail
      // here too.
      expect(s.credit.map((e) => e.pf_type).sort()).toEqual([73, 74]);
      log.push(`  credit: ${s.credit.map((e) => `${e.company_id}:${e.pf_type}:${e.mark}`).join(', ')}`);
      log.push(...s.notices.map((n) => `  notice to ${n.company_id}: ${n.content}`));
    }

    const refused = await create(buyer, 1, 2, 2);
    // Read after the order, so its 1.5 kg is already taken off; the refusal has to put exactly
    // that much back.
    const stockBefore = (await state(refused.no)).kucun;
    await step(seller, 'refuse', refused.no, { type: 15 }, 888);
    expect(Number((await state(refused.no)).kucun)).toBe(Number(stockBefore) + 1.5);

    const cancelled = await create(buyer, 2, 2, 2);
    await step(buyer, 'cancel', cancelled.no, { type: 6 }, 999);
    const c = await state(cancelled.no);
    // The whole list is compared: a cancellation costs 5 points and brings no 73 or 74 entry.
    expect(c.credit.map((e) => [e.pf_type, e.mark])).toEqual([[79, -5]]);
    log.push(...c.notices.map((n) => `  notice to ${n.company_id}: ${n.content}`));

    // Way 3 with the whole stock bought, so the product stands at 0 before the seller has
    // confirmed.
    const group = await create(buyer, 3, 3, 2, true);
    expect((await state(group.no)).kucun).toBe('0');
    // Selling out must not block the confirmation, since the stock was taken when the order was
    // placed. For way 3 state 2 is also the last one, so the fee can follow at once.
    await step(seller, 'confirm at stock 0', group.no, { type: 2 }, 2);
    await step(seller, 'service fee', group.no, fee, 2);
    log.push(...(await state(group.no)).notices.map((n) => `  notice to ${n.company_id}: ${n.content}`));
  });
});
