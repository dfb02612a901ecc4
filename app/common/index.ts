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
export { adoptPageStart, arrivedEarly, callEarly, callOrEarly } from './early-reads';
export { Field, type FieldProps } from './field';
export { FooterLine, Logo, OPERATOR_LINE, StatementLine } from './footer';
export { holdsCode, NO_PERMISSION, power } from './gate';
export {
  ANY_MEMBER_PAGE,
  backWithHubRefresh,
  type MemberHubId,
  minHeight,
  onReloadNotice,
  PANE_OFFSET,
  tabBadges,
} from './member-centre';
export {
  NOTICE_DELAY_MS,
  notifyOpenerOnBack,
  type OpenerTarget,
  type OpenWithNoticeOptions,
  openWithNotice,
} from './navigation';
export { createLocalPushMsg, LOCAL_MSG, tuisong } from './notices';
export { onPageNotice, type PageNotice, pageNotice } from './page-notice';
export { deng, dibu, dibuVariant, footerOf, runPageScript, xiajia } from './page-script';
export {
  createPagedTab,
  EMPTY_SEARCH,
  type ListReply,
  type LoadKind,
  PAGED_TAB_PULL_DELAY_MS,
  type PageAsk,
  type PagedTab,
  type PagedTabSpec,
  RELOAD_DELAY_MS,
  reloadTabs,
  type TabQuery,
} from './paged-tab';
export { PagedTabView, type PagedTabViewProps } from './paged-tab-view';
export {
  FRESH_PAGING,
  listRows,
  type Paging,
  pageRequest,
  pagingReply,
  readPageCount,
  replyRows,
} from './paging';
export { PhoneButton, type PhoneButtonProps } from './phone-button';
export {
  createPhotoTarget,
  type PhotoTarget,
  photoSheet,
  storedName,
  xj_d,
  xj_dw,
  xj_dw2,
  zhu_sc,
} from './photo-sheet';
export { PhotoTargetView } from './photo-target';
export { getPushInfo, getPushInfo2, osOf, pushFields } from './push-ids';
export { refreshLoad } from './refresh';
export { content } from './reveal';
export {
  appUrl,
  call,
  fileUrl,
  msgOf,
  NETWORK_MSG,
  ok,
  postText,
  type Reply,
  text,
  textOf,
} from './server';
export {
  check_login,
  check_login2,
  fetchSessionUser,
  restoreSession,
  storedUser,
} from './session';
export {
  COUNTDOWN_FROM,
  countresent,
  PHONE_WRONG_MSG,
  SMS_AGAIN_LABEL,
  SMS_LABEL,
  type SmsButton,
  type SmsButtonOptions,
  SmsCodeButton,
} from './sms-button';
export { STORE } from './store-keys';
export { TitleBar, type TitleBarProps } from './title-bar';
export { UPLOAD_SCRIPT, uploadFiles, uploadParts, uploadUid } from './upload';
