// Refusals: a handler, or anything it calls, stops with `refuse(text)`; the frame answers
// { ret: 0, msg: text }. Thrown inside `transaction()`, a refusal rolls the transaction back.

/** The refusal text where no other is given. */
export const NO_RIGHT_MSG = '无权操作';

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
