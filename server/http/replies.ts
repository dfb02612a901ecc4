// Reply schemas of the hottest operations, by operation name: their replies go out through a
// serializer compiled from the schema rather than JSON.stringify.
const str = { type: 'string' } as const;

const COMPANY_RECORD = {
  type: 'object',
  properties: {
    id: str,
    username: str,
    title: str,
    jtitle: str,
    regis_zt: str,
    power: str,
    ico: str,
    kefu_phone: str,
    phone: str,
  },
  // Another company's record (asked by `nid`) carries only its public fields.
  required: ['id', 'title', 'jtitle', 'regis_zt', 'ico'],
  additionalProperties: false,
} as const;

/** `ret` with an optional text, and the operation's own keys. */
function envelope(properties: Record<string, unknown>) {
  return {
    type: 'object',
    properties: { ret: { type: 'integer' }, msg: str, ...properties },
    required: ['ret'],
    additionalProperties: false,
  };
}

/** A row of the member's own product list, every key a text. */
const MY_PRODUCT_ROW = {
  type: 'object',
  properties: Object.fromEntries(
    ['id', 'title', 'img_sl', 'kucun', 'pro_money', 'salses_num', 'wtime', 'pass'].map((k) => [k, str]),
  ),
  additionalProperties: false,
} as const;

const PAGED = {
  ye: { type: 'integer' },
  zong: { type: 'array', items: { type: 'integer' } },
  zongshu: { type: 'integer' },
} as const;

export const REPLY_SCHEMAS: Readonly<Record<string, Record<string, unknown>>> = {
  fetchSessionUser: envelope({ user: COMPANY_RECORD }),
  listMyProducts: envelope({ ...PAGED, chan: { type: 'array', items: MY_PRODUCT_ROW }, user: str }),
};
