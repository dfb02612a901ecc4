// What the app's pages share.
export {
  Badge,
  type BadgeKeys,
  type BadgeRule,
  type BadgeState,
  type Badges,
  COUNTERS_POLL_MS,
  countOf,
  createBadges,
  fetchUnreadCounters,
  hasUnread,
  nextBadge,
  pollBadges,
  tj_num,
} from './badges';
export { DOUBLE_BACK_MS, doubleBackExit, EXIT_HINT } from './double-back';
export { FooterLine, Logo, StatementLine } from './footer';
export { holdsCode, NO_PERMISSION, power } from './gate';
export { createLocalPushMsg, LOCAL_MSG, TUISONG_SCRIPT, tuisong } from './notices';
export { deng, dibu, dibuVariant, footerOf, runPageScript, xiajia } from './page-script';
export { PhotoTargetView } from './photo-target';
export { getPushInfo, getPushInfo2, osOf, pushFields } from './push-ids';
export { refreshLoad } from './refresh';
export { content } from './reveal';
export { appUrl, call, fileUrl, msgOf, ok, postText, type Reply, text } from './server';
export {
  check_login,
  check_login2,
  fetchSessionUser,
  LOGIN_SCRIPT,
  restoreSession,
  storedUser,
} from './session';
export {
  COUNTDOWN_FROM,
  countresent,
  PHONE_WRONG_MSG,
  SMS_AGAIN_LABEL,
  SMS_LABEL,
  SMS_SCRIPT,
  type SmsButton,
  type SmsButtonOptions,
  SmsCodeButton,
} from './sms-button';
export { STORE } from './store-keys';
export {
  createPhotoTarget,
  type PhotoTarget,
  storedName,
  UPLOAD_SCRIPT,
  uploadFiles,
  uploadParts,
  uploadUid,
  xj_d,
  xj_dw,
  xj_dw2,
  zhu_sc,
} from './upload';
