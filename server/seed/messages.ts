// Demo platform messages and help topics. demo0 has two pages of messages, five of them unread (the
// two broadcasts and three of its own, one with pictures and paragraphs); demo1 has one of its own.
// The help topics show pictures under the platform's file-root prefix, one at a full address, and
// one body long enough to scroll.
import { transaction } from '../db/transaction';
import { addHelpTopic } from '../requests/help-topics';
import { sendMessage } from '../requests/messages';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';
import { demoColor, flatPicture, writeDemoPictures } from './pictures';

const HOUR = 3_600_000;
const ROOT = '/666/qorv/';

/**
 * The titles are exported constants, so other modules can refer to these messages without
 * repeating the text.
 */
export const DEMO_BROADCASTS = ['平台春节放假通知', '交易规则更新公告'] as const;
export const DEMO_PICTURE_MESSAGE = '您的企业认证已通过';
export const DEMO1_MESSAGE = '样品寄送提醒';

/**
 * The order matters, because bodies pick a picture by index: 0 is for the message and 1 to 3 are
 * for the help topics. Append new pictures instead of inserting them.
 */
const PICTURES = [
  flatPicture('msg-1', '认证证书', demoColor(1), 600, 360),
  flatPicture('help-1', '注册步骤', demoColor(2), 600, 400),
  flatPicture('help-2', '下单步骤', demoColor(3), 600, 400),
  flatPicture('help-3', '合同流程', demoColor(4), 600, 400),
];
/**
 * An index outside the list raises no error; the address would simply end in "undefined".
 */
const src = (i: number) => `${ROOT}${PICTURES[i]?.path}`;

const PICTURE_BODY = `<p>尊敬的会员：</p><p>您提交的<b>企业认证资料</b>已审核通过，证书如下：</p><p><img src="${src(0)}" alt="认证证书"></p><p>如有疑问，请在帮助中心联系我们。</p>`;

// demo0's own messages, oldest first; `read` marks those it has opened.
const DEMO0: Array<{ title: string; read: boolean }> = [
  { title: '欢迎加入 Quivora 原料交易平台', read: true },
  { title: '请完善企业资料', read: true },
  { title: '收款账户已添加', read: true },
  { title: '合同签订提醒', read: true },
  { title: '样品申请已发出', read: true },
  { title: '信誉分变动通知', read: true },
  { title: '限量特价活动开始', read: true },
  { title: '拼单采购成团通知', read: true },
  { title: '发票信息确认', read: true },
  { title: '账户安全提醒', read: true },
  { title: '新品上架审核通过', read: false },
  { title: '合同付款到账', read: false },
  { title: DEMO_PICTURE_MESSAGE, read: false },
];

/**
 * `fileRoot` is used for the third topic alone, so that one picture gets the configured address
 * while the others keep `ROOT`.
 */
function helpTopics(fileRoot: string): Array<{ title: string; content: string }> {
  const steps = Array.from(
    { length: 14 },
    (_, i) => `<p>第${i + 1}步：核对合同的品名、数量、单价和交货地址，确认无误后再进入下一步。</p>`,
  ).join('');
  return [
    {
      title: '如何注册',
      content: `<h3>注册账号</h3><p>在首页点击“注册”，选择企业类型并填写资料。</p><p><img src="${src(1)}" alt="注册步骤"></p>`,
    },
    {
      title: '如何下单',
      content: `<p>在产品页点击<b>立即购买</b>，填写数量与收货地址。</p><p><img src="${src(2)}" alt="下单步骤"></p>`,
    },
    {
      title: '合同流程',
      content: `<h3>合同从签订到完成</h3><p><img src="${fileRoot}${PICTURES[3]?.path}" alt="合同流程"></p>${steps}`,
    },
    { title: '联系客服', content: '<p>工作日 9:00–18:00，可在“联系我们”中留言。</p>' },
  ];
}

export async function seedMessages({ services, filesDir }: DemoContext): Promise<void> {
  const { db, clock, settings } = services;
  const now = clock.now();
  // File writes are not undone when the transaction rolls back. Running the seed again simply
  // overwrites them, since the paths are fixed.
  await writeDemoPictures(filesDir, PICTURES);
  await transaction(db, async (tx) => {
    const ids = await companyIds(tx);
    const demo0 = ids('demo0');
    // Hours back from now for the oldest message: 13 + 4 = 17. The list ends at 5 hours, leaving 4
    // and 3 for the broadcasts.
    let hour = DEMO0.length + 4;
    for (const [i, m] of DEMO0.entries()) {
      // The picture body is chosen by title, so the entry in `DEMO0` must keep using the shared
      // constant.
      const content = m.title === DEMO_PICTURE_MESSAGE ? PICTURE_BODY : `<p>${m.title}。</p>`;
      const at = now - hour-- * HOUR;
      const id = await sendMessage(tx, { title: m.title, content, to: demo0, at });
      // Only opened messages get a state row. The reading time is 1 to 10 minutes after sending,
      // thus before the next message an hour later.
      if (m.read)
        await tx
          .insertInto('system_message_states')
          .values({ message_id: id, company_id: demo0, read_at: at + (i + 1) * 60_000 })
          .execute();
    }
    // The same countdown continues, which keeps the broadcasts newer than demo0's own messages. No
    // state row is written for them, so they count as unread.
    for (const title of DEMO_BROADCASTS)
      await sendMessage(tx, {
        title,
        content: `<p>${title}：详见平台公告。</p>`,
        to: 'all',
        at: now - hour-- * HOUR,
      });
    await sendMessage(tx, {
      title: DEMO1_MESSAGE,
      content: '<p>您有一个样品申请待寄送。</p>',
      to: ids('demo1'),
      at: now - HOUR,
    });
    // `px` runs from 1 to 4 in list order.
    for (const [i, t] of helpTopics(settings.fileRootUrl).entries())
      await addHelpTopic(tx, { ...t, px: i + 1 });
  });
}
