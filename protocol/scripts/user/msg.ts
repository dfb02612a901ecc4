// Interface/user/msg.php: the platform's messages to the member, listed and read.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** A message as the list shows it; `yue` "0" while this member has not read it. */
export const MESSAGE_ROW = shape({ id: 'text', title: 'text', wtime: 'text', yue: 'text' });
export type MessageRow = RowOf<typeof MESSAGE_ROW>;

/** A message as its page shows it; `content` is the platform's rich text. */
export const MESSAGE_RECORD = shape({ title: 'text', wtime: 'text', content: 'text' });
export type MessageRecord = RowOf<typeof MESSAGE_RECORD>;

export const MSG = script('Interface/user/msg.php', {
  listMessages: operation<{ page?: string }>(1).reply({
    ye: 'integer',
    zong: list('integer'),
    msg_list: list(MESSAGE_ROW),
  }),
  fetchMessage: operation<{ nid?: string }>(2).reply({ msg_s: MESSAGE_RECORD }),
});
