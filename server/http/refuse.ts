// Refusals: a handler, or anything it calls, stops with `refuse(text)`; the frame answers
// { ret: 0, msg: text }. Thrown inside `transaction()`, a refusal rolls the transaction back.

/** The refusal text where no other is given. */
export const NO_RIGHT_MSG = '无权操作';

/** The refusal of what the server cannot take on now (a full hashing queue, writes that keep clashing). */
export const BUSY_MSG = '服务器繁忙，请稍后再试';

export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'Refusal';
  }
}

export function refuse(text: string): never {
  throw new Refusal(text);
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Refusal;
}
