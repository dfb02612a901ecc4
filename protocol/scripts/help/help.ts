// Interface/help/help.php: the help topics, the entry agreement of each role and the password reset
// by SMS code.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

export const AGREEMENT_RECORD = shape({ id: 'text', title: 'text', z_body: 'text' });
export type AgreementRecord = RowOf<typeof AGREEMENT_RECORD>;

const AGREEMENT = { xqn: AGREEMENT_RECORD } as const;

export const HELP = script('Interface/help/help.php', {
  /** The topics' titles and rich-text bodies, aligned by position. */
  fetchHelpTopics: operation(1).reply({ all_tit: list('text'), all_content: list('text') }),
  fetchAgreementPlainRole: operation(2).reply(AGREEMENT),
  resetPassword: operation<{ phone?: string; password?: string; qpassword?: string; yzm?: string }>(3),
  fetchAgreementRole1: operation(4).reply(AGREEMENT),
  fetchAgreementRole2: operation(5).reply(AGREEMENT),
});
