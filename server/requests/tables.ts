// Tables of the platform's messages to members and of the help topics. A message to all members is
// one shared row; what each member did with it (read, deleted) is a state row of its own.
import type { Defaulted, Id } from '../db/columns';

export interface SystemMessagesTable {
  id: Id;
  title: string;
  /** The platform's rich text, stored as given: pages show it through the sanitiser. */
  content: string;
  /** Unix ms. */
  wtime: number;
  /** "yes" for a message to every member, those who register later too. */
  system: Defaulted<string>;
  /** "yes" for a message to the one company `sender`. */
  sender_post: Defaulted<string>;
  sender: Defaulted<number | null>;
}

export interface SystemMessageStatesTable {
  message_id: number;
  company_id: number;
  /** Unix ms; null while unread. */
  read_at: Defaulted<number | null>;
  /** Unix ms; null while the message is among the member's. */
  deleted_at: Defaulted<number | null>;
}

export interface HelpTopicsTable {
  id: Id;
  title: string;
  /** Rich text, as the platform wrote it. */
  content: string;
  /** The platform's sort number: smaller first. */
  px: Defaulted<number>;
}

export interface RequestTables {
  system_messages: SystemMessagesTable;
  system_message_states: SystemMessageStatesTable;
  help_topics: HelpTopicsTable;
}
