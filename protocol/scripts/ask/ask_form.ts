// Interface/ask/ask_form.php: posting a purchase request (type 1).
import { operation, script } from '../../catalogue';

export const ASK_LOGIN_MSG = '请先登录！';

/**
 * Every field is a required string, so leaving one out fails type checking; a blank one has to be
 * passed as "".
 */
export type AskFormFields = {
  chanpin: string;
  inci: string;
  cas: string;
  shul: string;
  pickDateBtn: string;
  pinpai: string;
  changd: string;
  miao: string;
  PicPath: string;
};

export const ASK_FORM = script('Interface/ask/ask_form.php', {
  postAsk: operation<AskFormFields>(1),
});
