/*
 * Takes pending notices from the server's queue to the phone's tray. The test server holds a
 * company with two queued notices, a phone logs in as that company, and `tuisong` fetches them and
 * creates the local notifications.
 */
import { afterEach, expect, it } from 'vitest';
import { definePage } from '#runtime';
import { openPage, type TestRuntime, trayTexts } from '#runtime/testing';
import type { PageContext, PushMessage } from '#runtime/types';
import { transaction } from '../../server/db/transaction';
import { queueNotice } from '../../server/push/notices';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import { tuisong } from './notices';

let server: TestServer | undefined;
let rt: TestRuntime | undefined;
afterEach(async () => {
  rt?.destroy();
  await server?.close();
});

const probe = definePage({ script: 'none', create: (ctx: PageContext) => ctx, View: () => null });

it('tuisong turns each pending notice into a local notification, once', async () => {
  const s = await startTestServer();
  server = s;
  const id = await s.addCompany({ username: 'acme' });
  for (const content of ['你有一个新的产品合同', '你有一个询盘消息'])
    await transaction(s.services.db, (tx) =>
      queueNotice(s.services, tx, { companyId: id, title: '提醒', content }),
    );
  const phone = phoneOn(server, { pages: { probe } });
  rt = phone.rt;
  await openPage(rt, 'probe');
  const ctx = rt.inspect('probe')?.ctx as PageContext;
  // `tuisong` sends no fields of its own, so the login has to come before it for the server to
  // know whose notices to give.
  await ctx.net.post('http://quivora.test/Interface/user/login.php', {
    type: 1,
    user: 'acme',
    password: 'Secret-pass-1',
  });
  const tapped: PushMessage[] = [];
  ctx.device.push.onTap((m) => tapped.push(m));
  await tuisong(ctx);
  // The second run must add nothing to the tray.
  await tuisong(ctx);
  expect(trayTexts(rt)).toEqual(['你有一个询盘消息', '你有一个新的产品合同']);
  // The notice queued first stands second in the tray, hence index 1. Its title is empty because
  // `tuisong` passes on just the content, not the queued title.
  rt.push.tap(rt.push.tray[1]!.key);
  expect(tapped).toEqual([{ title: '', content: '你有一个新的产品合同', payload: 'LocalMSG' }]);
});
