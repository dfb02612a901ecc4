// Every form that takes an upload path: the picture it took stays through the sweep of unused
// uploads, it takes only a picture of its own uploader that no record took before, and a form
// refused after its claim leaves the picture to the sweep.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NAME_TAKEN_MSG } from '../company/accounts';
import { MSG } from '../contract/order_from';
import { NO_PAY_VOUCHER_MSG, NO_PICKUP_VOUCHER_MSG, NO_SHIPPING_MSG } from '../contract/order_show';
import { contractWorld, ORDER_FROM_PATH, ORDER_SHOW_PATH, type World } from '../contract/testing';
import { sweep } from '../maintenance';
import { BAD_DOCUMENT_MSG } from '../shell/reg';
import { lastSmsCode } from '../sms/testing';
import { type Phone, startTestServer, type TestServer } from '../testing';
import type { UploadUse } from './claims';
import { storedFilesDir } from './folders';
import { uploadPicture } from './testing';
import { UNUSED_AGE_MS } from './upload-sweep';

/**
 * Both are replaced before each test, while `FORMS` is built once when the module loads. That is
 * why its owners, strangers and records are functions: reading `t` or `w` while the table is built
 * would find them undefined.
 */
let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/** One record a form is about to write or change. */
interface FormRecord {
  /**
   * Resolves with the reply for refusals too (`ret` 0 and a `msg`), so tests compare replies
   * instead of catching errors.
   */
  submit(picture: string): Promise<Record<string, unknown>>;
  /** The path the record holds now. */
  stored(): Promise<string>;
}

interface Form {
  name: string;
  use: UploadUse;
  /** Its refusal of a picture it may not take. */
  msg: string;
  /** The phone whose uploads it takes. */
  owner(): Phone;
  /** Uploaders whose pictures it must refuse. */
  strangers(): Phone[];
  /** A fresh record for the owner's form. */
  record(owner: Phone): Promise<FormRecord>;
  /** Whether two of its records can be submitted at once (a session has one SMS code at a time). */
  races: boolean;
}

/**
 * Shared by registrations and contracts and never reset, so phone numbers, user names and order
 * numbers don't repeat between records. A value of 7 gives the number 13900000007 and the name
 * newco7.
 */
let serial = 0;
const PASSWORD = 'Reg-pass-1';

/** A registration of a cosmetics manufacturer, whose one required picture is the licence. */
async function registration(phone: Phone, name?: string): Promise<FormRecord> {
  const i = ++serial;
  const number = `1390000${String(i).padStart(4, '0')}`;
  t.clock.advance(61_000);
  const sent = await phone.post('Interface/user/mailtos.php', { pe: number });
  if (sent.ret !== 1) throw new Error(String(sent.msg));
  // The code has to be requested before it can be read back, so a registration is prepared here,
  // and `submit` then sends a single request in which only the picture varies.
  const yzm = lastSmsCode(t.services.settings.dataDir, number);
  const user = name ?? `newco${i}`;
  return {
    submit: (tu2) =>
      phone.post('Interface/user/reg.php', {
        type: 1,
        ztype: '2',
        user,
        phone: number,
        password: PASSWORD,
        qpassword: PASSWORD,
        yzm,
        tu2,
        cid: '',
        token: '',
      }),
    // Looks the document up by user name, since a refused registration gives no id to look for; no
    // row reads as ''.
    async stored() {
      const row = await t.services.db
        .selectFrom('company_documents as d')
        .innerJoin('companies as c', 'c.id', 'd.company_id')
        .select('d.tu2')
        .where('c.username', '=', user)
        .executeTakeFirst();
      return row?.tu2 ?? '';
    },
  };
}

async function newContract(): Promise<FormRecord> {
  const pid = await w.product();
  // Known before the form is sent, so `stored` can find the contract without an id from the reply.
  // With `serial` at 3 the number ends in 1800000000003.
  const orderNo = `买方${1_800_000_000_000 + ++serial}`;
  return {
    submit: (tu_img2) => w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, { order_yl: orderNo, tu_img2 })),
    async stored() {
      const row = await t.services.db
        .selectFrom('contracts')
        .select('he_img')
        .where('order_no', '=', orderNo)
        .executeTakeFirst();
      return row?.he_img ?? '';
    },
  };
}

type PictureColumn = 'zf_img' | 'th_img' | 'qd_img' | 'fw_img';

/** A contract at a step that takes a picture, and that step's form. */
function step(
  state: { jsway: number; thway: number; pay_zt: number },
  column: PictureColumn,
  fields: (w: World) => Record<string, string | number>,
) {
  // Unlike a registration or a new contract, the row exists before the form is sent: it is created
  // in the given state, and the form only fills one column. So `stored` throws if the row is
  // missing instead of answering ''.
  return async (phone: Phone): Promise<FormRecord> => {
    const nid = await w.contract({ pid: await w.product(), ...state });
    return {
      // `fields(w)` is evaluated at submit time, so it reads the world of the running test, such
      // as the account `payServiceFee` sends.
      submit: (tu) => phone.post(ORDER_SHOW_PATH, { nid, ...fields(w), tu }),
      async stored() {
        const row = await t.services.db
          .selectFrom('contracts')
          .select(column)
          .where('id', '=', nid)
          .executeTakeFirstOrThrow();
        return row[column];
      },
    };
  };
}

/**
 * The strangers cover three kinds of wrong uploader: a company outside the contract, the other
 * party to it, and a guest. Being part of the same contract gives no right to the other side's
 * uploads.
 */
const buyerForm = {
  owner: () => w.buyerPhone,
  strangers: () => [w.thirdPhone, w.sellerPhone, w.guest],
  races: true,
};
const sellerForm = {
  owner: () => w.sellerPhone,
  strangers: () => [w.thirdPhone, w.buyerPhone, w.guest],
  races: true,
};

const FORMS: Form[] = [
  {
    name: 'registration',
    use: 'company_documents',
    msg: BAD_DOCUMENT_MSG,
    owner: () => t.phone('10.0.3.1'),
    // Another phone before its registration, and a logged-in member.
    strangers: () => [t.phone('10.0.3.2'), w.buyerPhone],
    record: (phone) => registration(phone),
    races: false,
  },
  {
    name: 'createContract',
    use: 'contract_paper',
    msg: MSG.badPaper,
    ...buyerForm,
    record: newContract,
  },
  {
    name: 'submitPaymentVoucher',
    use: 'payment_voucher',
    msg: NO_PAY_VOUCHER_MSG,
    ...buyerForm,
    record: step({ jsway: 2, thway: 1, pay_zt: 2 }, 'zf_img', () => ({ type: 4 })),
  },
  {
    name: 'submitPickupVoucher',
    use: 'pickup_voucher',
    msg: NO_PICKUP_VOUCHER_MSG,
    ...buyerForm,
    record: step({ jsway: 2, thway: 1, pay_zt: 4 }, 'th_img', () => ({ type: 12 })),
  },
  {
    name: 'shipContract',
    use: 'shipping_list',
    msg: NO_SHIPPING_MSG,
    ...sellerForm,
    record: step({ jsway: 2, thway: 2, pay_zt: 4 }, 'qd_img', () => ({ type: 8, wl: '', wlid: '' })),
  },
  {
    name: 'payServiceFee',
    use: 'service_fee_voucher',
    msg: NO_PAY_VOUCHER_MSG,
    ...sellerForm,
    record: step({ jsway: 2, thway: 1, pay_zt: 6 }, 'fw_img', (w) => ({
      type: 7,
      zh: '平台银行',
      pbankv: w.account,
    })),
  },
];

/**
 * Undefined once the sweep has deleted the row, which is what the `!!` in the tests turns into
 * false.
 */
const upload = (p: string) =>
  t.services.db.selectFrom('uploads').selectAll().where('path', '=', p).executeTakeFirst();
/**
 * Stored paths already start with the upload folder, so they are joined to the stored files
 * folder: "upimg/ab.png" is looked for at `<DATA_DIR>/files/upimg/ab.png`.
 */
const onDisk = (p: string) => existsSync(path.join(storedFilesDir(t.services.settings), p));

/** What a refused form must leave as it was. */
async function written() {
  // Whole rows are compared for all but the companies, so a changed column shows as well as an
  // added row. Including the uploads proves that a refusal leaves `used_at` and `used_for`
  // untouched.
  const { db } = t.services;
  return {
    companies: await db.selectFrom('companies').select('id').orderBy('id').execute(),
    documents: await db.selectFrom('company_documents').selectAll().execute(),
    contracts: await db.selectFrom('contracts').selectAll().orderBy('id').execute(),
    uploads: await db.selectFrom('uploads').selectAll().orderBy('id').execute(),
    notices: await db.selectFrom('notices').selectAll().orderBy('id').execute(),
  };
}

describe.each(FORMS)('$name', (form) => {
  it('keeps the picture it took through the sweep of unused uploads', async () => {
    const owner = form.owner();
    const taken = await uploadPicture(owner);
    // The control picture: same uploader and same age, but no form takes it. Without it the test
    // would also pass if the sweep did nothing.
    const left = await uploadPicture(owner);
    const record = await form.record(owner);
    expect(await record.submit(taken)).toMatchObject({ ret: 1 });
    expect(await record.stored()).toBe(taken);
    // The clock hasn't moved since the submit, so the claim's time must equal the present one
    // exactly.
    expect(await upload(taken)).toMatchObject({ used_at: t.clock.now(), used_for: form.use });

    // The sweep takes rows created strictly before now minus `UNUSED_AGE_MS`; the extra minute
    // puts both pictures past that edge.
    t.clock.advance(UNUSED_AGE_MS + 60_000);
    await sweep(t.services);
    expect([!!(await upload(taken)), onDisk(taken)]).toEqual([true, true]);
    // The sweep did run: the picture no form took is gone.
    expect([!!(await upload(left)), onDisk(left)]).toEqual([false, false]);
  });

  it("refuses another uploader's picture, writing nothing", async () => {
    for (const stranger of form.strangers()) {
      const theirs = await uploadPicture(stranger);
      const record = await form.record(form.owner());
      // Taken after the upload and the record, because both may write rows of their own; what
      // differs later can come only from the submit.
      const before = await written();
      expect(await record.submit(theirs)).toEqual({ ret: 0, msg: form.msg });
      expect(await written()).toEqual(before);
    }
  });

  it('refuses a picture another record took', async () => {
    const owner = form.owner();
    const picture = await uploadPicture(owner);
    const first = await form.record(owner);
    expect(await first.submit(picture)).toMatchObject({ ret: 1 });
    const second = await form.record(owner);
    const before = await written();
    // The first claim set `used_at`, so the guarded update in `claimUpload` matches no row and the
    // form is refused with the same message as for a stranger's picture.
    expect(await second.submit(picture)).toEqual({ ret: 0, msg: form.msg });
    expect(await written()).toEqual(before);
    expect(await second.stored()).toBe('');
  });

  it.runIf(form.races)('lets exactly one of two forms claiming one picture at once take it', async () => {
    const owner = form.owner();
    const picture = await uploadPicture(owner);
    const records = [await form.record(owner), await form.record(owner)];
    // Both requests are sent before either reply is awaited. Reading `used_at` first and updating
    // it afterwards could let both through; the single guarded update changes the row for just one
    // of them.
    const replies = await Promise.all(records.map((r) => r.submit(picture)));
    // Which form wins isn't fixed, so the replies are sorted before they are compared; the stored
    // paths below are sorted too, and '' comes before a path.
    expect(replies.map((r) => r.ret).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.ret === 0)?.msg).toBe(form.msg);
    const stored = await Promise.all(records.map((r) => r.stored()));
    expect(stored.sort()).toEqual(['', picture]);
  });
});

describe('a form refused after it claimed its picture', () => {
  // Each case gives a function that prepares its data inside the test, since `t` and `w` don't
  // exist yet when this table is read.
  it.each([
    [
      'a registration of a taken name',
      NAME_TAKEN_MSG,
      async () => {
        // The name must belong to a company before the registration is sent, so that the refusal
        // concerns the name and not the picture.
        await t.addCompany({ username: 'taken' });
        const phone = t.phone('10.0.3.3');
        const record = await registration(phone, 'taken');
        return { phone, submit: record.submit };
      },
    ],
    [
      'a contract beyond the stock',
      MSG.overStock,
      async () => {
        // The form keeps its default quantity, which a stock of 1000 doesn't cover.
        const pid = await w.product({ kucun: 1_000 });
        const submit = (tu_img2: string) =>
          w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, { order_yl: '买方1800000000999', tu_img2 }));
        return { phone: w.buyerPhone, submit };
      },
    ],
  ])('%s leaves it to the sweep', async (_case, msg, make) => {
    const { phone, submit } = await make();
    const picture = await uploadPicture(phone);
    expect(await submit(picture)).toEqual({ ret: 0, msg });
    // The claim is written in the form's own transaction, so the refusal rolls it back and both
    // columns are null again. A claim committed separately would keep the picture from the sweep
    // for good.
    expect(await upload(picture)).toMatchObject({ used_at: null, used_for: null });
    t.clock.advance(UNUSED_AGE_MS + 60_000);
    await sweep(t.services);
    expect([!!(await upload(picture)), onDisk(picture)]).toEqual([false, false]);
  });
});
