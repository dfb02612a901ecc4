/*
 * Tests the fake server that the page tests rely on, by posting raw forms to its transport and
 * comparing the outcome as one line of text. The groups cover routing and the fields handed to
 * handlers, requests outside the catalogue, faults that must fail the surrounding test, replies
 * refused by the type check, and blank records. The fault cases work in two steps: tests expected
 * to fail collect their messages in a shared list, and the test after them compares that list.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_SELLER } from '#protocol/scripts/product/product_show';
import { MAILTOS } from '#protocol/scripts/user/mailtos';
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { CONTRACT_LIST_ROW, GROUP_SALE_PRODUCT, PRODUCT } from '#protocol/scripts/user/product';
import { FOOTER_REPLY } from '#protocol/scripts/user/ziliao';
import { shape } from '#protocol/shapes';
import { blank, fakeReplies, rawAnswer } from './fake-replies';

const ROOT = 'http://quivora.test/';

/** Posts a form as the page's network does; the reply's text, or the failure's message. */
async function post(transport: ReturnType<typeof fakeReplies>['transport'], path: string, form: string) {
  try {
    const res = await transport(`${ROOT}${path}`, { method: 'POST', body: form });
    return `${res.status} ${await res.text()}`;
  } catch (e) {
    // A fault rejects the request, and turning it into text lets a table compare faults and
    // replies alike. It also means that the rejection itself never fails a test that calls `post`.
    return `failed: ${(e as Error).message}`;
  }
}

describe('the fake server', () => {
  // The form "type= 4 " still reaches type 4, because the type is trimmed before its digits are
  // checked and `Number` ignores the spaces. The `mailtos.php` form carries no type at all: that
  // script has a single operation without one, so the path is enough. Its raw text answer skips
  // the check against the declaration.
  it('routes by the path and then the type, as the server does, handing the fields without the type', async () => {
    const seen: unknown[] = [];
    const net = fakeReplies()
      .on(PRODUCT.listMySalesContracts, (fields) => {
        seen.push(fields);
        return { ret: 1, ye: 1, zong: [1], zongshu: 0, my_xs: [] };
      })
      .on(PRODUCT.requestSample, () => ({ ret: 0, msg: '已经拿过样了' }))
      .on(MAILTOS.sendSmsCode, () => rawAnswer('验证码已发送'));
    // path, form → what the page gets
    const cases: Array<[string, string, string]> = [
      [
        'Interface/user/product.php',
        'type=2&pro_type=2&page=1',
        '200 {"ret":1,"ye":1,"zong":[1],"zongshu":0,"my_xs":[]}',
      ],
      ['Interface/user/product.php', 'type= 4 ', '200 {"ret":0,"msg":"已经拿过样了"}'],
      ['Interface/user/mailtos.php', 'pe=139', '200 验证码已发送'],
    ];
    for (const [path, form, got] of cases) expect(await post(net.transport, path, form)).toBe(got);
    // The handler and `calls` each drop `type` on their own, so both are checked. A request that
    // had nothing but a type leaves an empty record.
    expect(seen).toEqual([{ pro_type: '2', page: '1' }]);
    expect(net.calls(PRODUCT.listMySalesContracts)).toEqual([{ pro_type: '2', page: '1' }]);
    expect(net.calls(PRODUCT.requestSample)).toEqual([{}]);
  });

  // Handlers are kept in a map by operation, so registering `cancelContract` again replaces the
  // first answer and the reply carries the second text.
  it('answers the counters, the rest outside the catalogue and a later handler in place of the first', async () => {
    const net = fakeReplies({
      counters: () => ({ zong_xl: 2 }),
      uploads: () => ({ error: 0 }),
      other: (req) => (req.method === 'GET' ? new Response('', { status: 404 }) : undefined),
    })
      .on(ORDER_SHOW.cancelContract, () => ({ ret: 0, msg: '先' }))
      .on(ORDER_SHOW.cancelContract, () => ({ ret: 0, msg: '后' }));
    expect(await post(net.transport, 'tongzhi.php', '')).toBe('200 {"zong_xl":2}');
    expect(await post(net.transport, 'upload_file1.php', '')).toBe('200 {"error":0}');
    expect(await post(net.transport, 'Interface/user/order_show.php', 'type=6&nid=1')).toBe(
      '200 {"ret":0,"msg":"后"}',
    );
    // Only a POST is looked up in the catalogue. The same path fetched with GET counts as outside
    // it and falls to `other`, which answers 404 here.
    const res = await net.transport(`${ROOT}Interface/user/order_show.php`, { method: 'GET' });
    expect(res.status).toBe(404);
  });

  // A fault fails the request as the network would, and the test at its end.
  // A reply a cast got past the type check is held to its declaration as the server holds its own.
  const offDeclaration = () =>
    fakeReplies()
      .on(PRODUCT.requestSample, () => ({ ret: 1, zhi: 'x' }) as never)
      .on(
        PRODUCT.listMySalesContracts,
        () =>
          ({
            ret: 1,
            ye: 1,
            zong: [1],
            zongshu: 1,
            my_xs: [{ ...blank(CONTRACT_LIST_ROW), id: 7 }],
          }) as never,
      );
  // Each row holds a function that makes the server, not a server. `fakeReplies` registers its
  // end-of-test hook when called, so it has to be called inside the test that should fail; called
  // while this table is built, it would find no running test and register nothing.
  const FAULTS: Array<[() => ReturnType<typeof fakeReplies>, string, string, string]> = [
    [
      fakeReplies,
      'Interface/user/order_show.php',
      'type=1&nid=7',
      'nobody answers fetchContract (Interface/user/order_show.php, type 1)',
    ],
    [
      fakeReplies,
      'Interface/user/order_show.php',
      'type=99',
      'Interface/user/order_show.php has no operation of type 99 in the catalogue',
    ],
    [
      fakeReplies,
      'Interface/user/order_show.php',
      'nid=7',
      'Interface/user/order_show.php was posted without a valid type (undefined)',
    ],
    [fakeReplies, 'tongzhi.php', '', 'nobody answers POST tongzhi.php'],
    [
      offDeclaration,
      'Interface/user/product.php',
      'type=4',
      'requestSample (Interface/user/product.php, type 4) was answered off its declaration: reply.zhi is not declared',
    ],
    [
      offDeclaration,
      'Interface/user/product.php',
      'type=2',
      'listMySalesContracts (Interface/user/product.php, type 2) was answered off its declaration: ' +
        'reply.my_xs[0].id is not a text',
    ],
  ];
  // Filled by the rows below in table order and read by the test after them, so that test depends
  // on all the rows having run first.
  const failed: string[] = [];
  // `it.fails` passes only if the test fails. Since `post` catches the rejection, the failure has
  // to come from the hook that throws the collected faults at the end of the test.
  it.fails.each(FAULTS)('fails the test (%#) over %s %s', async (net, path, form) => {
    failed.push(await post(net().transport, path, form));
  });
  it('failed each of those requests, naming what went wrong', () => {
    expect(failed).toEqual(FAULTS.map(([, , , fault]) => `failed: ${fault}`));
  });

  // The proof is in the type check: an expected error that does not occur is itself an error
  // there. At run time the handlers are merely registered, and no request is posted.
  it('refuses at the type check a key the catalogue does not declare, and a success short of one', () => {
    const rows = [blank(CONTRACT_LIST_ROW)];
    // Held in a variable on purpose: TypeScript reports surplus keys by itself only on a literal
    // written in place, so here the handler's own type has to find `my_cg`.
    const extra = { ret: 1, ye: 1, zong: [1], zongshu: 1, my_xs: rows, my_cg: rows };
    // Without `msg` this cannot pass as a refusal, which may leave keys out, so the missing
    // `my_cg` counts against it.
    const short = { ret: 1, ye: 1, zong: [1], zongshu: 1 };
    // With `msg` present this is a valid refusal in outline, so the one thing left to object to is
    // `pid`, inside a row of the list.
    const nested = { ret: 0, msg: '', my_cp: [{ ...blank(GROUP_SALE_PRODUCT), pid: '1' }] };
    fakeReplies()
      // @ts-expect-error: my_cg is not a key of this reply
      .on(PRODUCT.listMySalesContracts, () => extra)
      // @ts-expect-error: my_cg is missing
      .on(PRODUCT.listMyPurchaseContracts, () => short)
      // @ts-expect-error: pid is not a key of its rows
      .on(PRODUCT.listMyGroupSales, () => nested)
      // @ts-expect-error: the request declares no reply keys
      .on(PRODUCT.requestSample, async () => ({ ret: 0, msg: '', miao: '' }));
  });

  it('makes blank records of the declarations: an optional key absent, a record inside blank too', () => {
    // Comparing entries instead of objects also fixes the order of the keys, and would show a key
    // that is present but undefined, which `toEqual` on objects overlooks.
    expect(Object.entries(blank(CONTRACT_LIST_ROW))).toEqual(
      Object.keys(CONTRACT_LIST_ROW.keys).map((k) => [k, '']),
    );
    expect(blank(GROUP_SALE_PRODUCT)).toMatchObject({ start_time: 0, shichang: 0 });
    expect(blank(PRODUCT_SELLER)).toEqual({ id: '', title: '', username: '' });
    // `FOOTER_REPLY` is a plain set of keys, so `shape` wraps it first. Its two inner records are
    // filled by the same routine calling itself.
    expect(blank(shape(FOOTER_REPLY))).toEqual({
      peizhi: { site_bot: '', sm: '' },
      guanggao: { id: '', img_sl: '', title: '', link_url: '' },
    });
  });
});
