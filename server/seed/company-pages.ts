// The demo companies' pages: address, main products, profile, pictures and certificates (one of
// each company still awaiting the platform), and the registry lookup pointed at the development
// stand-in. demo-beichen keeps a bare page.
import { transaction } from '../db/transaction';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';
import { type DemoPicture, demoColor, flatPicture, writeDemoPictures } from './pictures';

/** The stand-in registry's search address, under the app's own origin. */
export const REGISTRY_STAND_IN_PATH = '/registry/search?keyword=';

/**
 * A username here must match an existing company, because companyIds throws for an unknown name.
 * The position in the list feeds the picture colours, so reordering entries recolours them. The
 * titles in certificates become approved rows; the pending one is appended by the seeder and
 * doesn't belong here.
 */
const PAGES: Array<{
  username: string;
  address: string;
  m_pro: string;
  f_body: string;
  certificates: string[];
}> = [
  {
    username: 'demo0',
    address: '上海市浦东新区张江路100号',
    m_pro: '表面活性剂、保湿剂、乳化剂',
    f_body: '华东化工专注日化原料二十年，自有工厂通过 ISO 9001 认证，可提供小样与检验报告。',
    certificates: ['营业执照', '危险化学品经营许可证', 'ISO 9001 质量体系认证'],
  },
  {
    username: 'demo1',
    address: '上海市静安区南京西路1266号',
    m_pro: '植物提取物、防腐剂',
    f_body: '申城贸易代理多家国际品牌原料，华东地区现货直发。',
    certificates: ['营业执照', '进出口经营权证书'],
  },
  {
    username: 'demo-qinglan',
    address: '江苏省苏州市工业园区星湖街218号',
    m_pro: '精细化工中间体、增稠剂',
    f_body: '青岚化工研发与生产并重，年产能五万吨。',
    certificates: ['营业执照', '安全生产许可证', 'ECOCERT 有机认证'],
  },
  {
    username: 'demo-chengxi',
    address: '广东省广州市黄埔区科学大道88号',
    m_pro: '生物发酵原料、色粉颜料',
    f_body: '澄溪生物以发酵技术见长，产品远销东南亚。',
    certificates: ['营业执照', 'GMP 证书'],
  },
];

/**
 * The companies and the settings row must already exist, since both are only updated here.
 */
export async function seedCompanyPages({ services, filesDir }: DemoContext): Promise<void> {
  const { db, settings } = services;
  const pictures = new Map<string, { shop: DemoPicture[]; certificates: DemoPicture[] }>();
  PAGES.forEach((p, i) => {
    // Certificate pictures follow the title order, with the pending title last. The insert below
    // rebuilds the same list and pairs by index, so both must change together: demo0's three
    // titles give four pictures, numbered 1 to 4.
    pictures.set(p.username, {
      shop: [1, 2, 3].map((n) =>
        flatPicture(`shop-${p.username}-${n}`, `${p.username} ${n}/3`, demoColor(i + n), 720, 360),
      ),
      certificates: [...p.certificates, '待审核证书'].map((title, n) =>
        flatPicture(`cert-${p.username}-${n + 1}`, title, demoColor(i + n + 4), 600, 420),
      ),
    });
  });
  // Files go to disk before the transaction opens, so committed rows don't point at pictures still
  // to be written.
  await writeDemoPictures(
    filesDir,
    [...pictures.values()].flatMap((p) => [...p.shop, ...p.certificates]),
  );
  await transaction(db, async (tx) => {
    const ids = await companyIds(tx);
    for (const p of PAGES) {
      const pics = pictures.get(p.username)!;
      await tx
        .updateTable('companies')
        .set({
          address: p.address,
          m_pro: p.m_pro,
          f_body: p.f_body,
          img_sl1: pics.shop.map((x) => x.path).join(','),
        })
        .where('id', '=', ids(p.username))
        .execute();
      // Only the appended title falls outside the original length: for demo0, indexes 0 to 2 get
      // approved 1 and index 3 gets 0.
      await tx
        .insertInto('company_certificates')
        .values(
          [...p.certificates, '待审核证书'].map((title, n) => ({
            company_id: ids(p.username),
            title,
            img_sl: pics.certificates[n]!.path,
            approved: n < p.certificates.length ? 1 : 0,
          })),
        )
        .execute();
    }
    // An update of row 1 does nothing, and raises no error, if that row is absent.
    await tx
      .updateTable('site_settings')
      .set({ link_url: `${settings.publicOrigin}${REGISTRY_STAND_IN_PATH}` })
      .where('id', '=', 1)
      .execute();
  });
}
