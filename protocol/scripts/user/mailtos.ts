// Interface/user/mailtos.php: sends an SMS code. It takes no `type`.
import { operation, script } from '../../catalogue';

export const MAILTOS = script('Interface/user/mailtos.php', {
  sendSmsCode: operation<{ pe?: string }>(null),
});
