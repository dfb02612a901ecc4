/*
 * Sends messages between two phones and between a member and the platform, and follows each from
 * push notice to conversation page and unread mark. Push is made ready on a phone before anything
 * is sent to it, because the notices are part of what is checked. A phone whose app is closed gets
 * its notice in the tray, while a running app is taken to the page by the notice itself. The last
 * part reads a contract's conversation that the demo data already holds.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../server/admin';
import { ConversationKind } from '../server/conversations/tables';
import {
  backFrom,
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  pushReady,
  sendInConversation,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/**
 * The markup makes escaping visible: rendered as HTML it would create a b element and the text
 * would lose its tags. The sender's side is checked for the missing element, the receiver's side
 * for the literal text.
 */
const QUESTION = '<b>报价</b>?';

describeBrowser('members talk with each other and with the platform', () => {
  const env = serverAndBrowser();

  it('a merchant conversation from the member centre, told by push, answered, marked read', async () => {
    const demo1 = await demoCompany(env.server, 'demo1');
    const demo0 = await demoCompany(env.server, 'demo0');
    // demo1's phone is bound for push, then the app stops: what comes waits in the tray.
    const otherPhone = await newPhone(env.browser);
    // Reassigned later: the phone outlives its page, so a second page on it starts the app again
    // without another login.
    let other = await otherPhone.newPage();
    await startLoggedIn(other, env.server.origin, 'demo1');
    await pushReady(other, env.server);
    await other.close();

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await pushReady(page, env.server);
    await tileOf(page, '我的').click();
    const badge = pageSection(page, 'user').locator('#lxwm_num');
    // The one unread message comes from the demo data, since nobody has written yet in this test.
    // The inbox row shows the same message as +1.
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('1');
    await pageSection(page, 'user')
      .getByRole('button', { name: /^联系我们/ })
      .click();
    const inbox = pageSection(page, 'User/lx_ask');
    // Locators are resolved at each use, so this row and the page behind `show` can be used again
    // after the app has moved away and back.
    const row = inbox.locator('li', { hasText: `与商家${demo1.title}的会话` });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('+1');
    const show = pageSection(page, 'lx_ask_show');
    await tapOpening(page, row, show);
    // The other side's message has to be on the page before the question is sent, which shows that
    // the conversation has loaded.
    await expect.poll(() => show.locator('#duihua [data-own="0"]').count(), { timeout: 10_000 }).toBe(1);
    await sendInConversation(page, 'lx_ask_show', QUESTION);
    // Shown as typed, on the member's side.
    expect(await show.locator('#duihua b').count()).toBe(0);

    other = await otherPhone.newPage();
    await other.goto(`${env.server.origin}/`);
    const notice = other.locator('.qv-tray-open', { hasText: '你有一个联系我们消息' });
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    // The tray notice can show while the app is still starting. The tap waits for the home page,
    // from which the notice has to lead to the inbox.
    await expect.poll(() => pageSection(other, 'index').isVisible(), { timeout: 10_000 }).toBe(true);
    await notice.click();
    const otherInbox = pageSection(other, 'User/lx_ask');
    const otherRow = otherInbox.locator('li', { hasText: `与商家${demo0.title}的会话` });
    // This +1 is demo0's question, which arrived while demo1's app was closed.
    await expect.poll(() => otherRow.textContent(), { timeout: 10_000 }).toContain('+1');
    const otherShow = pageSection(other, 'lx_ask_show');
    await tapOpening(other, otherRow, otherShow);
    await expect
      .poll(() => otherShow.locator('#duihua [data-own="0"]', { hasText: QUESTION }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await sendInConversation(other, 'lx_ask_show', '报价明天发您');

    // The answer's notice routes demo0's running app to the inbox; its row opens the page again.
    await expect
      .poll(async () => (await inbox.isVisible()) && (await inbox.getAttribute('inert')) === null, {
        timeout: 10_000,
      })
      .toBe(true);
    await tapOpening(page, row, show);
    await show.getByRole('button', { name: '刷新' }).click();
    // Exactly one match also rules out a duplicate: the answer may be loaded by the opening and
    // again by the refresh, but has to appear once.
    await expect
      .poll(() => show.locator('#duihua [data-own="0"]', { hasText: '报价明天发您' }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await backFrom(page, 'lx_ask_show');
    // The row showed +1 before the conversation was read. Without any plus sign left, the answer
    // counts as read too, although it arrived after the first visit.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).not.toContain('+');
    await phone.close();
    await otherPhone.close();
  });

  it('the platform answers a member and a contract’s buyer', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await pushReady(page, env.server);
    await openMemberEntry(page, 'user', '联系平台');
    const platform = pageSection(page, 'User/lxpt_ask_show');
    // The two messages of the demo data must be there before the member writes, so the question is
    // added to a loaded conversation.
    await expect.poll(() => platform.locator('#duihua [data-message]').count(), { timeout: 10_000 }).toBe(2);
    await sendInConversation(page, 'User/lxpt_ask_show', '发票怎么开？');
    // The conversation is closed before the platform answers; otherwise the answer could appear on
    // a page that was still open and the routing by the notice would go untested.
    await backFrom(page, 'User/lxpt_ask_show');
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    // The admin command runs inside the test on the live server's services, so its answer reaches
    // the phone connected to that server. It returns 0 on success, like an exit code.
    expect(await runAdmin(env.server.services, ['platform-reply', 'demo0', '请在合同页申请'], io)).toBe(0);
    // The live notice routes to the page, which loads the answer beside "客服".
    const answer = platform.locator('#duihua [data-own="0"]', { hasText: '请在合同页申请' });
    await expect.poll(() => answer.count(), { timeout: 10_000 }).toBe(1);
    expect(await answer.textContent()).toContain('客服');
    await phone.close();

    // Picks a contract that already has a conversation. subject_id holds the contract's id for
    // this kind, so the kind has to be filtered as well as joined. The steps below hold as long as
    // the contract found is one of demo2's purchases, and with none found the query throws here.
    const { order_no } = await env.server.services.db
      .selectFrom('contracts as k')
      .innerJoin('conversations as c', 'c.subject_id', 'k.id')
      .select('k.order_no')
      .where('c.kind', '=', ConversationKind.Contract)
      .executeTakeFirstOrThrow();
    const buyerPhone = await newPhone(env.browser);
    const buyer = await buyerPhone.newPage();
    await startLoggedIn(buyer, env.server.origin, 'demo2');
    await tileOf(buyer, '我的').click();
    await pageSection(buyer, 'user_ke')
      .getByRole('button', { name: /产品中心/ })
      .click();
    const contractRow = pageSection(buyer, 'User/product_ke').locator('li button', { hasText: order_no });
    // The row count is awaited before the tap because the list loads after its page opens; one
    // match shows that the number singles out the contract.
    await expect.poll(() => contractRow.count(), { timeout: 10_000 }).toBe(1);
    const order = pageSection(buyer, 'order');
    await tapOpening(buyer, contractRow, order);
    await expect.poll(() => order.getByText(order_no).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const contact = pageSection(buyer, 'contact2');
    await tapOpening(buyer, order.getByRole('button', { name: '联系平台' }), contact);
    // data-own is relative to the viewer: the buyer's question carries 1 and the platform's answer
    // 0.
    const own = contact.locator('#duihua [data-own="1"]', { hasText: '这份合同的发票什么时候开？' });
    const service = contact.locator('#duihua [data-own="0"]', { hasText: '三个工作日' });
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => service.textContent()).toContain('客服');
    await buyerPhone.close();
  });
});
