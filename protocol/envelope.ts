// Shapes that cross the wire between the app and the server.
import { pick, type RowOf, shape } from './shapes';

export interface ReplyEnvelope {
  ret: number | string;
  msg?: string;
  [key: string]: unknown;
}

export interface UploadReply {
  error: number | string;
  files?: Record<string, { url: string }>;
}

/** The public part of a company record, as session operations carry it. */
export const COMPANY_RECORD = shape({
  id: 'text',
  username: 'text',
  title: 'text',
  jtitle: 'text',
  regis_zt: 'text',
  power: 'text',
  ico: 'text',
  kefu_phone: 'text',
  /** The account's bound phone; empty when none is bound. */
  phone: 'text',
});
export type CompanyRecord = RowOf<typeof COMPANY_RECORD>;

/** What a member is told of another company. */
export const OTHER_COMPANY_RECORD = pick(COMPANY_RECORD, ['id', 'regis_zt', 'title', 'jtitle', 'ico']);
export type OtherCompanyRecord = RowOf<typeof OTHER_COMPANY_RECORD>;

export const PICTURE_SLOT = shape({ id: 'text', img_sl: 'text', title: 'text', link_url: 'text' });
export type PictureSlot = RowOf<typeof PICTURE_SLOT>;

export interface SiteSettings {
  site_bot: string;
  sm: string;
  ru_kefu: string;
  fuwu_money: string;
  link_url: string;
}

/** Area keys of the unread counters, in the order the member pages walk them. */
export const AREA_COUNTER_KEYS = [
  'zong_xl',
  'zong_cp',
  'zong_pd',
  'zong_xp',
  'zong_qg',
  'zong_ny',
  'zong_xx',
  'zong_wz',
  'zong_xy',
  'zong_lxwm',
  'zong_lxpt',
] as const;

export const TAB_COUNTER_KEYS = [
  'zong_xl_xs',
  'zong_xl_cg',
  'zong_cp_xs',
  'zong_cp_cg',
  'zong_pd_xs',
  'zong_pd_cg',
  'zong_ny_py',
  'zong_ny_me',
  'zong_qg_me',
  'zong_qg_hui',
  'zong_xp_me',
  'zong_xp_hui',
  'zong_wz_me',
  'zong_wz_pl',
] as const;

export type CounterKey = (typeof AREA_COUNTER_KEYS)[number] | (typeof TAB_COUNTER_KEYS)[number];
export type UnreadCounters = Partial<Record<CounterKey, number | string>>;

/** The session-watch text of a login elsewhere. */
export const REPLACED_SESSION_MSG =
  '你的账号已在其它地方登录，是否是本人操作，如不是可以联系平台冻结账户或自行修改密码';
