// The demo catalogue: categories, certificates, three more sellers and products of each kind,
// enough for every market list to page, with their pictures.
import { CompanyRole, ProductKind } from '#protocol/codes';
import { nameColumns } from '../company/accounts';
import type { NewCompany } from '../db/schema';
import type { Tx } from '../db/transaction';
import { transaction } from '../db/transaction';
import type { ProductsTable } from '../market/tables';
import { hashPassword } from '../secrets';
import type { DemoContext } from './context';
import { type DemoPicture, demoColor, flatPicture, productPictures, writeDemoPictures } from './pictures';

type NewProduct = import('kysely').Insertable<ProductsTable>;

const DAY_S = 86_400;

/** The three sellers beside demo0 and demo1; the last has no service phone. */
export const DEMO_SELLERS = [
  {
    username: 'demo-qinglan',
    title: '青岚精细化工有限公司',
    jtitle: '青岚化工',
    kefu_phone: '0512-6000 0003',
  },
  {
    username: 'demo-chengxi',
    title: '澄溪生物科技有限公司',
    jtitle: '澄溪生物',
    kefu_phone: '020-6000 0004',
  },
  { username: 'demo-beichen', title: '北辰日化原料有限公司', jtitle: '北辰原料', kefu_phone: '' },
] as const;

/** Display order as listed; 香精香料 stays empty, the unapproved one comes last. */
export const DEMO_CATEGORIES = [
  '表面活性剂',
  '保湿剂',
  '防腐剂',
  '乳化剂',
  '植物提取物',
  '香精香料',
  '增稠剂',
  '色粉颜料',
] as const;
export const DEMO_EMPTY_CATEGORY = '香精香料';
export const DEMO_UNAPPROVED_CATEGORY = '待审核分类';

export const DEMO_CERTIFICATES = [
  'COA 检验报告',
  'MSDS 安全技术说明书',
  'ISO 9001 质量体系认证',
  'ECOCERT 有机认证',
  '清真认证',
] as const;

/** Plain products by category (index into DEMO_CATEGORIES): the first category pages. */
const PLAIN: Array<[title: string, category: number, inci: string, cas: string]> = [
  ['月桂醇聚醚硫酸酯钠', 0, 'Sodium Laureth Sulfate', '9004-82-4'],
  ['椰油酰胺丙基甜菜碱', 0, 'Cocamidopropyl Betaine', '61789-40-0'],
  ['椰油基葡糖苷', 0, 'Coco-Glucoside', '141464-42-8'],
  ['月桂酰肌氨酸钠', 0, 'Sodium Lauroyl Sarcosinate', '137-16-6'],
  ['癸基葡糖苷', 0, 'Decyl Glucoside', '68515-73-1'],
  ['椰油酰甘氨酸钾', 0, 'Potassium Cocoyl Glycinate', '301341-58-2'],
  ['十二烷基硫酸钠', 0, 'Sodium Lauryl Sulfate', '151-21-3'],
  ['月桂基两性醋酸钠', 0, 'Sodium Lauroamphoacetate', '156028-14-7'],
  ['椰油酰谷氨酸钠', 0, 'Sodium Cocoyl Glutamate', '68187-32-6'],
  ['月桂酰胺 DEA', 0, 'Lauramide DEA', '120-40-1'],
  ['甲基椰油酰基牛磺酸钠', 0, 'Sodium Methyl Cocoyl Taurate', '12765-39-8'],
  ['椰油酰羟乙磺酸酯钠', 0, 'Sodium Cocoyl Isethionate', '61789-32-0'],
  ['椰油酰胺 MEA', 0, 'Cocamide MEA', '68140-00-1'],
  ['月桂醇磺基琥珀酸酯二钠', 0, 'Disodium Laureth Sulfosuccinate', '39354-45-5'],
  ['甘油', 1, 'Glycerin', '56-81-5'],
  ['1,3-丁二醇', 1, 'Butylene Glycol', '107-88-0'],
  ['1,2-丙二醇', 1, 'Propylene Glycol', '57-55-6'],
  ['透明质酸钠', 1, 'Sodium Hyaluronate', '9067-32-7'],
  ['海藻糖', 1, 'Trehalose', '99-20-7'],
  ['苯氧乙醇', 2, 'Phenoxyethanol', '122-99-6'],
  ['羟苯甲酯', 2, 'Methylparaben', '99-76-3'],
  ['乙基己基甘油', 2, 'Ethylhexylglycerin', '70445-33-9'],
  ['鲸蜡硬脂醇', 3, 'Cetearyl Alcohol', '67762-27-0'],
  ['甘油硬脂酸酯', 3, 'Glyceryl Stearate', '31566-31-1'],
  ['PEG-100 硬脂酸酯', 3, 'PEG-100 Stearate', '9004-99-3'],
  ['积雪草提取物', 4, 'Centella Asiatica Extract', '84696-21-9'],
  ['马齿苋提取物', 4, 'Portulaca Oleracea Extract', '90083-07-1'],
  ['D-柠檬烯', 4, 'Limonene', '5989-27-5'],
  ['卡波姆 940', 6, 'Carbomer', '9007-20-9'],
  ['黄原胶', 6, 'Xanthan Gum', '11138-66-2'],
];

/** Offer materials: title, category, INCI, CAS. */
const OFFERS: Array<[title: string, category: number, inci: string, cas: string]> = [
  ['烟酰胺', 1, 'Niacinamide', '98-92-0'],
  ['泛醇', 1, 'Panthenol', '81-13-0'],
  ['尿囊素', 1, 'Allantoin', '97-59-6'],
  ['神经酰胺 NP', 1, 'Ceramide NP', '100403-19-8'],
  ['角鲨烷', 3, 'Squalane', '111-01-3'],
  ['辛酸/癸酸甘油三酯', 3, 'Caprylic/Capric Triglyceride', '65381-09-1'],
  ['甘草酸二钾', 4, 'Dipotassium Glycyrrhizate', '68797-35-3'],
  ['熊果苷', 4, 'Arbutin', '497-76-7'],
  ['维生素 E 醋酸酯', 4, 'Tocopheryl Acetate', '7695-91-2'],
  ['水解胶原蛋白', 1, 'Hydrolyzed Collagen', '92113-31-0'],
  ['芦荟提取物', 4, 'Aloe Barbadensis Leaf Extract', '85507-69-3'],
  ['氧化锌', 7, 'Zinc Oxide', '1314-13-2'],
  ['二氧化钛', 7, 'Titanium Dioxide', '13463-67-7'],
  ['薰衣草精油', 4, 'Lavandula Angustifolia Oil', '8000-28-0'],
];

const GRADES = ['化妆品级', '高纯级', '工业级', '医药级'];
const PLACES = ['江苏苏州', '浙江嘉兴', '广东广州', '山东青岛', '上海', '德国', '日本', '法国'];
const PACKING = ['25kg/桶', '20kg/箱', '1kg/袋 ×10', '200kg/桶', '5kg/桶 ×4'];
const BRANDS = ['青岚', '澄溪', '北辰', '华东', '申城', '晨曦'];

/** Thousandths: 1200.5 → 1200500. */
const th = (n: number) => Math.round(n * 1000);

interface OfferPlan {
  title: string;
  category: number;
  inci: string;
  cas: string;
  seller: string;
  kind: ProductKind;
  /** Sale window relative to now, in days (kinds 2 and 3). */
  startDays?: number;
  endDays?: number;
  kucun: number;
  price: number;
  pNum?: number;
  wctime?: number;
  pass?: string;
  approved?: number;
}

const SELLERS_ROTA = ['demo1', 'demo-qinglan', 'demo-chengxi', 'demo-beichen'];

function plainPlans(): OfferPlan[] {
  return PLAIN.map(([title, category, inci, cas], i) => ({
    title,
    category,
    inci,
    cas,
    // Every other product is demo0's: 15 on sale, enough for its own list to page.
    seller: i % 2 === 0 ? 'demo0' : (SELLERS_ROTA[(i >> 1) % SELLERS_ROTA.length] as string),
    kind: ProductKind.Plain,
    kucun: [1200.5, 800, 35.25, 5000, 7.655, 260][i % 6] as number,
    price: [18.5, 42, 7.655, 126.8, 0.5, 65.25][i % 6] as number,
  }));
}

function offerTitle(i: number): [string, number, string, string] {
  const [name, category, inci, cas] = OFFERS[i % OFFERS.length] as [string, number, string, string];
  return [`${name} ${GRADES[Math.floor(i / OFFERS.length) % GRADES.length]}`, category, inci, cas];
}

/** 26 limited offers in their window, one not begun, one ended. */
function limitedPlans(): OfferPlan[] {
  const windows = [1, 3, 7, 15, 30, 45, 60, 90, 120];
  return Array.from({ length: 28 }, (_, i) => {
    const [title, category, inci, cas] = offerTitle(i);
    const plan: OfferPlan = {
      title: `${title}（限量）`,
      category: i === 20 ? 8 : category,
      inci,
      cas,
      seller: i % 3 === 0 ? 'demo0' : (SELLERS_ROTA[i % SELLERS_ROTA.length] as string),
      kind: ProductKind.Limited,
      startDays: -1 - (i % 5),
      endDays: windows[i % windows.length] as number,
      kucun: [4, 9].includes(i) ? 0 : ([500, 120.5, 30, 2000][i % 4] as number),
      price: [6, 17].includes(i) ? 0 : ([9.9, 25.5, 108, 3.333][i % 4] as number),
    };
    if (i === 26) Object.assign(plan, { startDays: 2, endDays: 10 });
    if (i === 27) Object.assign(plan, { startDays: -20, endDays: -1 });
    return plan;
  });
}

/**
 * 14 group offers in their window (13 of demo0, one of demo1), and an ended one of demo0.
 * demo0's second offer is completed (sold out, wctime 1); its fifth is sold out.
 */
function groupPlans(): OfferPlan[] {
  const windows = [1.05, 5, 12, 20, 35, 50, 75, 101, 110];
  return Array.from({ length: 15 }, (_, i) => {
    const [title, category, inci, cas] = offerTitle(i + 5);
    const plan: OfferPlan = {
      title: `${title}（拼单）`,
      category,
      inci,
      cas,
      seller: i === 13 ? 'demo1' : 'demo0',
      kind: ProductKind.Group,
      startDays: -2,
      endDays: windows[i % windows.length] as number,
      kucun: [2, 5].includes(i) ? 0 : ([3000, 850.25, 1200][i % 3] as number),
      price: i === 8 ? 0 : ([12.8, 56, 4.125][i % 3] as number),
      pNum: 5000,
      wctime: i === 2 ? 1 : 0,
    };
    if (i === 14) Object.assign(plan, { startDays: -30, endDays: -2 });
    return plan;
  });
}

/** Every product the catalogue seeds, in insertion order (its number names its pictures). */
export function catalogueDemoPlans(): OfferPlan[] {
  return [...plainPlans(), ...limitedPlans(), ...groupPlans()];
}

function chara(i: number): string {
  return [
    `外观-${i % 2 ? '白色粉末' : '无色透明液体'}`,
    `含量-≥${95 + (i % 5)}%`,
    `pH值-${5 + (i % 3)}.5`,
  ].join(',;');
}

function zBody(p: OfferPlan, pictures: DemoPicture[]): string {
  // Pictures under both prefixes the app rewrites.
  const img = (k: number, prefix: string) => {
    const pic = pictures[k % pictures.length] as DemoPicture;
    return `<p><img src="${prefix}/${pic.path.slice('upimg/'.length)}" alt="${p.title}"></p>`;
  };
  return [
    `<h4>${p.title}</h4>`,
    `<p>${p.inci}（CAS ${p.cas}）适用于洁面、洗发、沐浴及护肤类产品，建议添加量 1%～5%。</p>`,
    img(0, '/666/qorv/upimg'),
    '<ul><li>常温下与多数原料配伍良好</li><li>建议在 40℃ 以下加入</li></ul>',
    img(1, '/upimg'),
    '<p>以上数据仅供参考，请以实际配方测试为准。</p>',
  ].join('');
}

export async function seedCatalogue({ services, password, filesDir }: DemoContext): Promise<void> {
  const { db, clock, settings } = services;
  const now = clock.now();
  const nowS = Math.floor(now / 1000);
  const plans = catalogueDemoPlans();
  const pictures = plans.map((p, i) => productPictures(i + 1, p.title, 1 + (i % 4)));
  const avatars = ['demo0', 'demo1', 'demo2', ...DEMO_SELLERS.map((s) => s.username)].map((username, i) => ({
    username,
    picture: flatPicture(`c-${username}`, username, demoColor(i + 3)),
  }));
  await writeDemoPictures(filesDir, [...pictures.flat(), ...avatars.map((a) => a.picture)]);
  const hash = await hashPassword(password, settings.scryptLogN);

  await transaction(db, async (tx) => {
    const registered = await tx
      .selectFrom('companies')
      .select((eb) => eb.fn.max('created_at').as('t'))
      .executeTakeFirst();
    // Listed after every demo account registered, so the home page's red dots show.
    const listedFrom = Number(registered?.t ?? now) + 1000;
    const sellers: NewCompany[] = DEMO_SELLERS.map((s, i) => ({
      ...s,
      ...nameColumns(s.username),
      password_hash: hash,
      phone: `1380000002${i}`,
      phone_norm: `1380000002${i}`,
      regis_zt: CompanyRole.Manufacturer,
      power: '1,2,3,9,10',
      ico: '',
      approved: 1,
      profile_complete: 1,
      created_at: now,
    }));
    await tx.insertInto('companies').values(sellers).execute();
    for (const a of avatars) {
      await tx
        .updateTable('companies')
        .set({ ico: a.picture.path })
        .where('username', '=', a.username)
        .execute();
    }
    const companies = await companyIds(tx);

    await tx
      .insertInto('product_categories')
      .values([
        ...DEMO_CATEGORIES.map((title_lm, i) => ({ title_lm, px: i + 1, approved: 1, created_at: now })),
        { title_lm: DEMO_UNAPPROVED_CATEGORY, px: 99, approved: 0, created_at: now },
      ])
      .execute();
    const categories = await tx.selectFrom('product_categories').select(['id', 'title_lm']).execute();
    const categoryId = (n: number) =>
      categories.find(
        (c) => c.title_lm === (n < DEMO_CATEGORIES.length ? DEMO_CATEGORIES[n] : DEMO_UNAPPROVED_CATEGORY),
      )?.id ?? null;

    await tx
      .insertInto('certificates')
      .values(DEMO_CERTIFICATES.map((title) => ({ title })))
      .execute();
    const certificates = await tx.selectFrom('certificates').select('id').orderBy('id').execute();

    const rows: NewProduct[] = plans.map((p, i) => {
      const pics = pictures[i] as DemoPicture[];
      return {
        area_id: companies(p.seller),
        pro_type: p.kind,
        title: p.title,
        pass: p.pass ?? 'yes',
        approved: p.approved ?? 1,
        start_time: p.startDays === undefined ? null : nowS + Math.round(p.startDays * DAY_S),
        end_time: p.endDays === undefined ? null : nowS + Math.round(p.endDays * DAY_S),
        created_at: listedFrom + i,
        brand: BRANDS[i % BRANDS.length] as string,
        place: PLACES[i % PLACES.length] as string,
        packing: PACKING[i % PACKING.length] as string,
        inci: p.inci,
        pro_guide: p.cas,
        pro_explain: `${p.title}，${GRADES[i % GRADES.length]}，批次稳定，可提供小样及检验报告。`,
        chara: chara(i),
        z_body: zBody(p, pics),
        img_sl: (pics[0] as DemoPicture).path,
        img_sl1: pics.map((x) => x.path).join(','),
        kucun: th(p.kucun),
        pro_money: th(p.price),
        salses_num: th(((i * 37) % 23) * 10.5),
        p_num: th(p.pNum ?? 0),
        px: i % 7,
        wctime: p.wctime ?? 0,
        category_id: categoryId(p.category),
      };
    });
    await tx.insertInto('products').values(rows).execute();
    const products = await tx.selectFrom('products').select(['id', 'title']).execute();
    const links = plans.flatMap((p, i) => {
      const id = products.find((r) => r.title === p.title)?.id;
      // 0 to 3 certificates each.
      return certificates
        .slice(i % 3, (i % 3) + (i % 4))
        .map((c) => ({ product_id: Number(id), certificate_id: c.id }));
    });
    if (links.length > 0) await tx.insertInto('product_certificates').values(links).execute();
  });
}

/** The demo companies' ids by account name. */
export async function companyIds(tx: Tx): Promise<(username: string) => number> {
  const rows = await tx.selectFrom('companies').select(['id', 'username']).execute();
  const byName = new Map(rows.map((r) => [r.username, Number(r.id)]));
  return (username) => {
    const id = byName.get(username);
    if (id === undefined) throw new Error(`demo company ${username} missing`);
    return id;
  };
}
