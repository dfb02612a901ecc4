// The conversation screen as a page of its own: the title bar with the phone icon at its end (shown
// once a read gave a number to dial) over the conversation view, which fills the page.
import { type Conversation, ConversationView } from '#common/conversation/conversation-view';
import { PhoneButton } from '#common/phone-button';
import { TitleBar } from '#common/title-bar';
import css from './conversation-page.module.css';

export function ConversationScreen({ title, c }: { title: string; c: Conversation }) {
  return (
    <main class={css.page}>
      <TitleBar title={title} end={<PhoneButton id="phone" hidden={!c.phone.value} onClick={c.dial} />} />
      <div class={css.body}>
        <ConversationView c={c} />
      </div>
    </main>
  );
}
