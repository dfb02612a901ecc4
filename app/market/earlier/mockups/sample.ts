// The mock-ups' placeholder content: plainly fake names, numbers and places, nothing that could
// pass for a real firm, person, phone or account.

export const SAMPLE = {
  product: '示例原料甲',
  seller: '示例卖方有限公司',
  buyer: '示例买方有限公司',
  contractNo: 'SL-0000-0001',
  contractDate: '2000-01-01',
  quantity: '100',
  price: '10',
  total: '1000',
  stock: '500',
  inci: 'Sample Ingredient',
  cas: '000-00-0',
  brand: '示例牌',
  place: '示例省示例市',
  person: '示例联系人',
  phone: '000-0000-0000',
  bankAccountName: '示例卖方有限公司',
  bank: '示例银行示例支行',
  accountNo: '示例账号 0000 0000',
  fee: '10',
  picture: 'images/pro.svg',
  seal: 'images/pro.svg',
} as const;

export const SAMPLE_ACCOUNTS = ['示例账户一（示例银行）', '示例账户二（示例银行）'] as const;
export const SAMPLE_ADDRESSES = ['示例省示例市示例路 1 号', '示例省示例市示例路 2 号'] as const;
export const SAMPLE_CARRIERS = ['示例物流甲', '示例物流乙', '示例物流丙'] as const;
export const SAMPLE_BANKS = ['示例银行甲', '示例银行乙', '示例银行丙'] as const;

export const SAMPLE_SECTIONS = ['产品描述', '资料支持', '产品特性', '应用说明', '包装存储'] as const;

export const SAMPLE_MESSAGES = [
  { from: '示例买方', text: '示例询盘消息：请问可以提供样品吗？' },
  { from: '示例卖方', text: '示例回复：可以，请留下地址。' },
] as const;

/** The mock-ups' carousels: three copies of one placeholder picture. */
export const SAMPLE_SLIDES = [SAMPLE.picture, SAMPLE.picture, SAMPLE.picture] as const;

export type Folder = 'Group' | 'Limited';
