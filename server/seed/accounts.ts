// Demo entry agreements, one per company role, as rich text.
import { CompanyRole } from '#protocol/codes';
import type { DemoContext } from './context';

/**
 * The Record type asks for an entry per role: a role added to CompanyRole fails type checking
 * until it is named here and given duties below.
 */
const ROLE_NAMES: Record<CompanyRole, string> = {
  [CompanyRole.Manufacturer]: '原料厂家',
  [CompanyRole.Trader]: '原料贸易商',
  [CompanyRole.Cosmetics]: '化妆品厂家',
};

const ROLE_DUTIES: Record<CompanyRole, string[]> = {
  [CompanyRole.Manufacturer]: [
    '入驻企业应为合法登记的化工或化妆品原料生产企业，所发布的原料须为本企业自产。',
    '产品信息（商品名、INCI名称、CAS号、产地、包装、价格）须真实准确，并随库存变化及时更新。',
  ],
  [CompanyRole.Trader]: [
    '入驻企业应为合法登记的原料贸易企业，所售原料须有合法来源，并能提供品牌方授权或采购凭证。',
    '转售原料不得更改原包装及批号信息，应如实标注品牌与产地。',
  ],
  [CompanyRole.Cosmetics]: [
    '入驻企业应为持有化妆品生产许可证的生产企业，采购原料仅用于本企业生产。',
    '发布采购需求时应如实填写品名、数量与交货要求，不得发布虚假需求。',
  ],
};

/**
 * Builds the agreement as one HTML string: the role decides the heading and the list of entry
 * conditions, while the other sections are the same for all roles.
 */
export function agreementBody(role: CompanyRole): string {
  // The texts go into the markup unescaped, so a "<" or "&" in a duty would be read as HTML.
  const duties = ROLE_DUTIES[role].map((d) => `<li>${d}</li>`).join('');
  return [
    `<h3>Quivora 原料交易平台${ROLE_NAMES[role]}入驻协议</h3>`,
    '<p>欢迎申请入驻 Quivora 原料交易平台（以下简称“平台”）。请在提交入驻申请前仔细阅读本协议，<strong>勾选并提交申请即视为您已阅读并同意本协议的全部条款</strong>。</p>',
    '<h4>一、入驻条件</h4>',
    `<ol>${duties}</ol>`,
    '<h4>二、资料审核</h4>',
    '<p>入驻企业须上传真实有效的证照资料。平台在收到资料后进行审核，<em>审核通过前账户不能登录</em>。资料如有变更，应及时告知平台。</p>',
    '<h4>三、交易规则</h4>',
    '<ul><li>合同经双方确认后生效，双方应按合同约定的结算方式与交货方式履行。</li>',
    '<li>卖方应在交易完成后按平台公布的费率缴纳服务费。</li>',
    '<li>平台依据交易记录计算信誉分，违约、取消等行为将扣减信誉分。</li></ul>',
    '<h4>四、其他</h4>',
    '<p>平台仅提供信息撮合服务，交易双方应自行核实对方资质。本协议未尽事宜，以平台公布的规则为准。</p>',
  ].join('');
}

export async function seedAgreements({ services }: DemoContext): Promise<void> {
  const now = services.clock.now();
  const rows = Object.values(CompanyRole).map((role) => ({
    role,
    title: `${ROLE_NAMES[role]}入驻协议`,
    z_body: agreementBody(role),
    updated_at: now,
  }));
  // Seeding again keeps a role's existing agreement, with its text and updated_at, and adds only
  // roles that have none. The conflict target needs a unique constraint or index on `role`.
  await services.db
    .insertInto('agreements')
    .values(rows)
    .onConflict((oc) => oc.column('role').doNothing())
    .execute();
}
