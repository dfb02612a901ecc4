// Interface/ask/ask_form.php: a member posts a purchase request, stored awaiting the platform's review.
import { ASK_FORM, ASK_LOGIN_MSG } from '#protocol/scripts/ask/ask_form';
import { transaction } from '../db/transaction';
import { claimUpload } from '../files/claims';
import { freeText, upload } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { refuse } from '../http/refuse';

export const POSTED_MSG = '发布成功';
export const INCOMPLETE_MSG = '请先完善资料，才可以发布';
export const BAD_PICTURE_MSG = '图片无效，请重新上传';

const line = () => freeText(100);

/** A positive quantity: digits with at most one decimal point. */
function positiveNumber(v: string): boolean {
  // The pattern runs first because `Number` alone would accept forms such as '1e3' or an empty
  // string. '25' and '0.5' pass; '25.', '.5' and '-1' fail on the pattern, and '0.0' fails on the
  // comparison.
  return /^\d{1,12}(\.\d{1,6})?$/.test(v) && Number(v) > 0;
}

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible days over instead of failing, so the parts are compared with what
  // came back: '2027-02-30' becomes 2 March and is refused, '2027-02-28' survives unchanged.
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

const postAsk = implement(ASK_FORM.postAsk, {
  access: 'member',
  fields: {
    chanpin: line(),
    inci: line(),
    cas: line(),
    shul: line(),
    pickDateBtn: line(),
    pinpai: line(),
    changd: line(),
    miao: freeText(2000, { multiline: true }),
    PicPath: upload(),
  },
  async handler({ services, member }, f) {
    // Checked before any field, so a member with an incomplete profile gets this message whatever
    // the form holds.
    if (Number(member.profile_complete) !== 1) refuse(INCOMPLETE_MSG);
    const title = f.chanpin.trim();
    const quantity = f.shul.trim();
    const until = f.pickDateBtn.trim();
    // Empty fields are refused before badly formed ones, each with its own message; the first
    // failure ends the request.
    if (!title) refuse('产品名称不能为空');
    if (!quantity) refuse('数量不能为空');
    if (!until) refuse('有效期不能为空');
    if (!positiveNumber(quantity)) refuse('数量格式不正确');
    if (!isCalendarDay(until)) refuse('有效期格式不正确');
    const now = services.clock.now();
    // Claiming the picture and inserting the row share one transaction, so a failed insert does
    // not leave the upload claimed for a request that was never stored.
    await transaction(services.db, async (tx) => {
      const picture = await claimUpload(
        tx,
        { company: member.id },
        f.PicPath,
        'purchase_request',
        BAD_PICTURE_MSG,
        now,
      );
      // The review and state columns `sh`, `pass` and `pay_zt` are not set here and take their
      // database defaults. `asker_role` copies the member's `regis_zt` at posting time, and the
      // market's `ttype` filter works on that copy.
      await tx
        .insertInto('purchase_requests')
        .values({
          area_id: member.id,
          name: member.username,
          asker_role: member.regis_zt,
          title,
          inci: f.inci.trim(),
          su: f.cas.trim(),
          take_num: quantity,
          tov: until,
          brand: f.pinpai.trim(),
          field: f.changd.trim(),
          f_body: f.miao,
          img_sl1: picture,
          wtime: now,
        })
        .execute();
    });
    return { ret: 1, msg: POSTED_MSG };
  },
});

export const askFormScript = defineScript(ASK_FORM, { noSessionMsg: ASK_LOGIN_MSG, operations: [postAsk] });
