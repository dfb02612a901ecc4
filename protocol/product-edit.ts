// The member's edits of its own products, shared by the products tab and the server: the check of
// a typed stock or price (the number rule of decimal.ts, above zero) with its texts, and the shelf
// label a state shows.
import { type DecimalFault, type Milli, parsePositiveDecimal } from './decimal';

export type EditedValue = 'stock' | 'price';

/** The texts of a failed check, by value, in the order the checks run. */
export const VALUE_FAULTS = {
  stock: {
    empty: '请填写数量',
    'not-a-number': '数量请输入数字',
    'not-positive': '数量必须大于零',
    'too-many-decimals': '数量小数点后保留三位',
  },
  price: {
    empty: '请填写价格',
    'not-a-number': '价格请输入数字',
    'not-positive': '价格必须大于零',
    'too-many-decimals': '价格小数点后保留三位',
  },
} as const satisfies Record<EditedValue, Record<DecimalFault, string>>;

/** A typed stock or price: its value, or the text that refuses it. */
export function checkEditedValue(
  which: EditedValue,
  typed: string,
): { ok: true; value: Milli } | { ok: false; msg: string } {
  const checked = parsePositiveDecimal(typed);
  return checked.ok ? checked : { ok: false, msg: VALUE_FAULTS[which][checked.fault] };
}

/** A row's shelf label: only a product on sale ("yes") offers to come off. */
export const shelfLabel = (pass: string) => (pass === 'yes' ? '点击下架' : '点击上架');
