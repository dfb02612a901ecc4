/*
 * Runs the bank account and address operations of the ziliao script as a seller, a buyer, a third
 * company and a guest. Two tables send one request per case and compare the reply, the seller's
 * rows afterwards and the rows of another company, which must not change. The other tests follow
 * the same data to where it is used: the contract form, the profile and contracts already made.
 * beforeEach sets the server and the world that the helpers read, so the helpers work only inside
 * a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG as CONTRACT_MSG } from '../contract/order_from';
import { BANK, contractWorld, ORDER_FROM_PATH, ORDER_SHOW_PATH, type World } from '../contract/testing';
import { NO_RIGHT_MSG } from '../http/refuse';
import { startTestServer, type TestServer } from '../testing';
import { NO_ACCOUNT_MSG } from './accounts';
import { ADDRESS_MSG } from './addresses';
import { BANK_MSG } from './bank-accounts';

const ZILIAO = 'Interface/user/ziliao.php';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

type Who = 'seller' | 'buyer' | 'third' | 'guest';
/**
 * Looks the phone up on each call, because w is replaced before every test.
 */
const phone = (who: Who) =>
  ({ seller: w.sellerPhone, buyer: w.buyerPhone, third: w.thirdPhone, guest: w.guest })[who];

/**
 * Reads straight from the database, past the operations under test. The id and creation time are
 * left out so that rows can equal fixed constants, and the order by id puts an added account last.
 */
const banks = (company: number) =>
  t.services.db
    .selectFrom('bank_accounts')
    .select(['user_num', 'person_bank', 'setterment_user'])
    .where('company_id', '=', company)
    .orderBy('id')
    .execute();
/**
 * The same for addresses: the columns an edit can replace, without the id and time.
 */
const addresses = (company: number) =>
  t.services.db
    .selectFrom('addresses')
    .select(['address', 'address_dt', 'shen', 'shi', 'qu', 'title', 'telephone'])
    .where('company_id', '=', company)
    .orderBy('id')
    .execute();
/**
 * The id as text, the way the form sends it. It throws when the seller has no account left, so
 * fetch it before a delete.
 */
const sellerAccount = async () =>
  String(
    (
      await t.services.db
        .selectFrom('bank_accounts')
        .select('id')
        .where('company_id', '=', w.seller)
        .executeTakeFirstOrThrow()
    ).id,
  );

/**
 * The account the seller starts with, and so the expected state after every refused request.
 */
const SELLER_BANK = { user_num: BANK.khm, person_bank: BANK.khh, setterment_user: BANK.khzh };
/**
 * The form's names differ from the columns: hm is stored as user_num, khh as person_bank and zh as
 * setterment_user, as the next constant shows.
 */
const NEW_BANK = { hm: '卖方二号', khh: '示范银行北京分行', zh: '6222 0000 0000 0100' };
const NEW_BANK_ROW = {
  user_num: '卖方二号',
  person_bank: '示范银行北京分行',
  setterment_user: '6222 0000 0000 0100',
};

describe('the bank account operations', () => {
  // The id of the seller's own account, of another company's, or a text that names none.
  type Id = 'own' | 'foreign' | 'deleted' | 'missing' | 'abc' | 'injection';
  // Turns a case's label into the nid to send. For "foreign" and "deleted" it first writes an
  // account of the third company to the database, so calling it changes that company's rows.
  const idOf = async (id: Id): Promise<string> => {
    if (id === 'own') return sellerAccount();
    if (id === 'foreign' || id === 'deleted') {
      const row = await t.services.db
        .insertInto('bank_accounts')
        .values({
          company_id: w.third,
          user_num: '第三方',
          person_bank: '银行',
          setterment_user: '1',
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Deleting a row that was really there gives an id that was once valid, unlike "missing",
      // which never had a row.
      if (id === 'deleted')
        await t.services.db.deleteFrom('bank_accounts').where('id', '=', row.id).execute();
      return String(row.id);
    }
    // None of these names an account. The last starts with a digit, so a lenient number parse
    // would take it for id 1 instead of refusing it.
    return { missing: '999999', abc: 'abc', injection: '1 or 1=1' }[id];
  };

  // Each row holds the title, who asks, the type (3 adds, 12 edits, 13 deletes), the form fields,
  // the id label, the expected reply and the seller's accounts afterwards. The refusal rows leave
  // several fields empty at once, so the message shows that the holder is checked first, then the
  // bank, then the number.
  it.each<[string, Who, string, Record<string, string>, Id | null, object, object[]]>([
    [
      'adds one, trimmed',
      'seller',
      '3',
      { hm: ' 卖方二号 ', khh: '示范银行北京分行 ', zh: ' 6222 0000 0000 0100' },
      null,
      { ret: 1, msg: BANK_MSG.added },
      [SELLER_BANK, NEW_BANK_ROW],
    ],
    [
      'refuses an empty holder first',
      'seller',
      '3',
      { hm: ' ', khh: '', zh: '' },
      null,
      { ret: 0, msg: BANK_MSG.noHolder },
      [SELLER_BANK],
    ],
    [
      'refuses an empty bank next',
      'seller',
      '3',
      { hm: 'a', khh: '  ', zh: '' },
      null,
      { ret: 0, msg: BANK_MSG.noBank },
      [SELLER_BANK],
    ],
    [
      'refuses an empty number last',
      'seller',
      '3',
      { hm: 'a', khh: 'b' },
      null,
      { ret: 0, msg: BANK_MSG.noNumber },
      [SELLER_BANK],
    ],
    [
      'refuses an over-long number',
      'seller',
      '3',
      { ...NEW_BANK, zh: '1'.repeat(41) },
      null,
      { ret: 0, msg: '字段 zh 过长' },
      [SELLER_BANK],
    ],
    ['refuses a guest', 'guest', '3', NEW_BANK, null, { ret: 0, msg: NO_ACCOUNT_MSG }, [SELLER_BANK]],
    ['edits the own one', 'seller', '12', NEW_BANK, 'own', { ret: 1, msg: BANK_MSG.edited }, [NEW_BANK_ROW]],
    [
      'edits nothing away when nothing changed',
      'seller',
      '12',
      { hm: BANK.khm, khh: BANK.khh, zh: BANK.khzh },
      'own',
      { ret: 1, msg: BANK_MSG.edited },
      [SELLER_BANK],
    ],
    [
      'checks an edit before its id',
      'seller',
      '12',
      { hm: '', khh: 'b', zh: 'c' },
      'abc',
      { ret: 0, msg: BANK_MSG.noHolder },
      [SELLER_BANK],
    ],
    ...(['foreign', 'deleted', 'missing', 'abc', 'injection'] as const).map(
      (id): [string, Who, string, Record<string, string>, Id, object, object[]] => [
        `refuses an edit of ${id}`,
        'seller',
        '12',
        NEW_BANK,
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [SELLER_BANK],
      ],
    ),
    [
      'refuses another company the own one',
      'third',
      '12',
      NEW_BANK,
      'own',
      { ret: 0, msg: NO_RIGHT_MSG },
      [SELLER_BANK],
    ],
    ['deletes the own one', 'seller', '13', {}, 'own', { ret: 1, msg: BANK_MSG.deleted }, []],
    ...(['foreign', 'deleted', 'missing', 'abc', 'injection'] as const).map(
      (id): [string, Who, string, Record<string, string>, Id, object, object[]] => [
        `refuses a delete of ${id}`,
        'seller',
        '13',
        {},
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [SELLER_BANK],
      ],
    ),
    [
      'refuses another company’s delete',
      'third',
      '13',
      {},
      'own',
      { ret: 0, msg: NO_RIGHT_MSG },
      [SELLER_BANK],
    ],
    ['refuses a guest’s delete', 'guest', '13', {}, 'own', { ret: 0, msg: NO_ACCOUNT_MSG }, [SELLER_BANK]],
  ])('%s', async (_, who, type, fields, id, reply, after) => {
    // A null label sends no nid at all, which is how an account is added.
    const nid: Record<string, string> = id === null ? {} : { nid: await idOf(id) };
    // Taken after idOf, which may itself add an account to the third company; taken earlier, that
    // row would look like an effect of the request.
    const thirdBefore = await banks(w.third);
    expect(await phone(who).post(ZILIAO, { type, ...fields, ...nid })).toEqual(reply);
    expect(await banks(w.seller)).toEqual(after);
    // Matters most for the "foreign" cases, where the nid is a real account of this company.
    expect(await banks(w.third)).toEqual(thirdBefore);
  });

  it('lists the own accounts by id, and asks a guest to log in', async () => {
    await w.sellerPhone.post(ZILIAO, { type: '3', ...NEW_BANK });
    // Type 3 means something else in each script: here it lists the accounts, while in the ziliao
    // script it adds one.
    expect(await w.sellerPhone.post(ORDER_FROM_PATH, { type: '3' })).toEqual({
      ret: 1,
      yhzh: [
        { id: expect.any(String), ...SELLER_BANK },
        { id: expect.any(String), ...NEW_BANK_ROW },
      ],
    });
    // A member without accounts gets a successful reply with an empty list, not a refusal.
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, { type: '3' })).toEqual({ ret: 1, yhzh: [] });
    expect(await w.guest.post(ORDER_FROM_PATH, { type: '3' })).toEqual({ ret: 0, msg: '请先登录' });
  });

  it('lets one of two deletes at once through', async () => {
    const nid = await sellerAccount();
    // Both requests name the same account, and only the one that really removes the row may report
    // success. Which one that is varies, so the replies are compared without regard to order.
    const replies = await Promise.all([1, 2].map(() => w.sellerPhone.post(ZILIAO, { type: '13', nid })));
    expect(replies).toEqual(
      expect.arrayContaining([
        { ret: 1, msg: BANK_MSG.deleted },
        { ret: 0, msg: NO_RIGHT_MSG },
      ]),
    );
    expect(await banks(w.seller)).toEqual([]);
  });

  it('is what the contract form offers and its submission takes', async () => {
    const pid = await w.product();
    await w.sellerPhone.post(ZILIAO, { type: '3', ...NEW_BANK });
    // The buyer asks about the product and is given the seller's accounts, the new one included.
    const parties = await w.buyerPhone.post(ORDER_FROM_PATH, { type: '2', cpid: String(pid) });
    expect(parties.yhzh).toEqual([
      { id: expect.any(String), ...SELLER_BANK },
      { id: expect.any(String), ...NEW_BANK_ROW },
    ]);
    // Renames the holder of an account after the form was offered; the form sent next still
    // carries the old name.
    await w.sellerPhone.post(ZILIAO, {
      type: '12',
      nid: await sellerAccount(),
      hm: '改名',
      khh: BANK.khh,
      zh: BANK.khzh,
    });
    // The bank details in the form must match an account the seller has now, so the outdated ones
    // are refused.
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))).toEqual({
      ret: 0,
      msg: CONTRACT_MSG.bankChanged,
    });
    // The second account was not touched, so the same form goes through with its details. The
    // contract form calls the fields khm and khzh where the ziliao form says hm and zh.
    const moved = { khm: NEW_BANK.hm, khh: NEW_BANK.khh, khzh: NEW_BANK.zh };
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, moved))).toMatchObject({ ret: 1 });
  });
});

/**
 * A full set of form fields for an edit. They are stored under other names: dizhi as address, cont
 * as address_dt, rename as title and dianhua as telephone.
 */
const ADDRESS = {
  dizhi: '北京市,北京市,东城区',
  shen: '北京市',
  shi: '北京市',
  qu: '东城区',
  rename: '新联系人',
  dianhua: '13911112222',
  cont: '东直门 1 号',
};
const ADDRESS_ROW = {
  address: '北京市,北京市,东城区',
  address_dt: '东直门 1 号',
  shen: '北京市',
  shi: '北京市',
  qu: '东城区',
  title: '新联系人',
  telephone: '13911112222',
};
/**
 * The seller's only address at the start, expected unchanged after each refused request.
 */
const PICKUP_ROW = {
  address: '上海市,上海市,浦东新区',
  address_dt: '卖方仓库路1号',
  shen: '上海市',
  shi: '上海市',
  qu: '浦东新区',
  title: '卖方仓库',
  telephone: '13900000000',
};

describe('the address operations', () => {
  // "own" is the seller's pickup address and "foreign" the buyer's mailing address. Any other
  // label is sent as the nid itself, the empty one included.
  const idOf = async (id: string): Promise<string> => {
    if (id === 'own') return String(w.pickup);
    if (id === 'foreign') return String(w.mailing);
    if (id === 'deleted') {
      // Removes the buyer's delivery address directly, leaving an id that used to be valid.
      await t.services.db.deleteFrom('addresses').where('id', '=', w.delivery).execute();
      return String(w.delivery);
    }
    return id;
  };

  // Laid out like the bank account table, with type 14 for an edit and 15 for a delete. The first
  // three empty-field cases also blank a later field, which fixes the order of the checks:
  // contact, phone, region, detail.
  it.each<[string, Who, string, Record<string, string>, string, object, object[]]>([
    [
      'edits the own one, replacing every column',
      'seller',
      '14',
      { ...ADDRESS, rename: ' 新联系人 ' },
      'own',
      { ret: 1, msg: ADDRESS_MSG.edited },
      [ADDRESS_ROW],
    ],
    [
      'edits nothing away when nothing changed',
      'seller',
      '14',
      {
        dizhi: PICKUP_ROW.address,
        shen: '上海市',
        shi: '上海市',
        qu: '浦东新区',
        rename: '卖方仓库',
        dianhua: '13900000000',
        cont: '卖方仓库路1号',
      },
      'own',
      { ret: 1, msg: ADDRESS_MSG.edited },
      [PICKUP_ROW],
    ],
    [
      'refuses an empty contact first',
      'seller',
      '14',
      { ...ADDRESS, rename: ' ', dianhua: '', cont: '' },
      'own',
      { ret: 0, msg: ADDRESS_MSG.noContact },
      [PICKUP_ROW],
    ],
    [
      'refuses an empty phone next',
      'seller',
      '14',
      { ...ADDRESS, dianhua: ' ', dizhi: '' },
      'own',
      { ret: 0, msg: ADDRESS_MSG.noPhone },
      [PICKUP_ROW],
    ],
    [
      'refuses an empty region next',
      'seller',
      '14',
      { ...ADDRESS, dizhi: ' ', cont: '' },
      'own',
      { ret: 0, msg: ADDRESS_MSG.noRegion },
      [PICKUP_ROW],
    ],
    [
      'refuses an empty detail last',
      'seller',
      '14',
      { ...ADDRESS, cont: '  ' },
      'own',
      { ret: 0, msg: ADDRESS_MSG.noDetail },
      [PICKUP_ROW],
    ],
    [
      'refuses an over-long detail',
      'seller',
      '14',
      { ...ADDRESS, cont: 'x'.repeat(301) },
      'own',
      { ret: 0, msg: '字段 cont 过长' },
      [PICKUP_ROW],
    ],
    ...['foreign', 'deleted', '999999', 'abc', '1 or 1=1', ''].map(
      (id): [string, Who, string, Record<string, string>, string, object, object[]] => [
        `refuses an edit of ${id || 'no id'}`,
        'seller',
        '14',
        ADDRESS,
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [PICKUP_ROW],
      ],
    ),
    ['refuses a guest', 'guest', '14', ADDRESS, 'own', { ret: 0, msg: NO_ACCOUNT_MSG }, [PICKUP_ROW]],
    ['deletes the own one', 'seller', '15', {}, 'own', { ret: 1, msg: ADDRESS_MSG.deleted }, []],
    ...['foreign', 'deleted', '999999', 'abc', '1 or 1=1'].map(
      (id): [string, Who, string, Record<string, string>, string, object, object[]] => [
        `refuses a delete of ${id}`,
        'seller',
        '15',
        {},
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [PICKUP_ROW],
      ],
    ),
    [
      'refuses another company’s delete',
      'third',
      '15',
      {},
      'own',
      { ret: 0, msg: NO_RIGHT_MSG },
      [PICKUP_ROW],
    ],
  ])('%s', async (_, who, type, fields, id, reply, after) => {
    // Unlike in the bank account table, nid is always sent, so "no id" means an empty value.
    const nid = await idOf(id);
    // Read after idOf, since the "deleted" case removes one of the buyer's addresses while
    // preparing its id.
    const buyerBefore = await addresses(w.buyer);
    expect(await phone(who).post(ZILIAO, { type, ...fields, nid })).toEqual(reply);
    expect(await addresses(w.seller)).toEqual(after);
    expect(await addresses(w.buyer)).toEqual(buyerBefore);
  });

  it('shows a change in the profile and the contract form at once', async () => {
    await w.sellerPhone.post(ZILIAO, { type: '14', ...ADDRESS, nid: String(w.pickup) });
    // The edit keeps the address's id and replaces the row in place, so the profile still lists
    // just one.
    expect((await w.sellerPhone.post(ZILIAO, { type: '1' })).shdi).toEqual([
      { id: String(w.pickup), ...ADDRESS_ROW },
    ]);
    const pid = await w.product();
    // For a product the buyer is given the seller's addresses, so the seller's edit has to show
    // here as well.
    expect((await w.buyerPhone.post(ZILIAO, { type: '10', cpid: String(pid) })).shdi).toEqual([
      { id: String(w.pickup), ...ADDRESS_ROW },
    ]);
  });

  it('leaves the contracts that used a deleted address, bank account and carrier as they were', async () => {
    const pid = await w.product();
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))).toMatchObject({ ret: 1 });
    const { id } = await t.services.db.selectFrom('contracts').select('id').executeTakeFirstOrThrow();
    // Moves the contract on directly in the database, in place of the requests that would lead
    // there, before the seller names a carrier.
    await t.services.db.updateTable('contracts').set({ pay_zt: 4 }).where('id', '=', id).execute();
    const ship = { type: '8', nid: String(id), wlid: String(w.carrier) };
    expect(await w.sellerPhone.post(ORDER_SHOW_PATH, ship)).toMatchObject({ ret: 1 });
    // A function, so that the very same request is made before and after the deletions.
    const read = () => w.buyerPhone.post(ORDER_SHOW_PATH, { type: '1', nid: String(id) });
    const before = await read();
    // Makes sure the carrier and bank names are in the reply to begin with; otherwise two replies
    // that both lacked them would pass as equal.
    expect(before).toMatchObject({ ret: 1, my_cg: { logis: '顺达物流', bank_name: BANK.khm } });
    // Each deletion below must report success, or the final comparison would prove nothing.
    for (const nid of [w.mailing, w.delivery])
      expect(await w.buyerPhone.post(ZILIAO, { type: '15', nid: String(nid) })).toMatchObject({ ret: 1 });
    expect(await w.sellerPhone.post(ZILIAO, { type: '13', nid: await sellerAccount() })).toMatchObject({
      ret: 1,
    });
    expect(
      await w.sellerPhone.post('Interface/user/bus.php', { type: '5', nid: String(w.carrier) }),
    ).toMatchObject({ ret: 1 });
    // The whole reply has to match, so the contract needs its own copy of these details; looked up
    // by id, they would now be gone.
    expect(await read()).toEqual(before);
  });
});
