// Demo guide slides: a first start shows them before the home page.
import type { DemoContext } from './context';
import { type DemoPicture, writeDemoPictures } from './pictures';

/**
 * Exported because the picture tests measure these very slides against phone screens. The width
 * decides the font size here: 750 * 0.7 / 8.3 ems gives 63 for the first label, well under the 750
 * / 5 limit.
 */
export const DEMO_GUIDE: DemoPicture[] = [
  { path: 'upimg/demo/guide-1.svg', label: '原料采购 一站直达', width: 750, height: 1334, color: '#1f6fb2' },
  { path: 'upimg/demo/guide-2.svg', label: '在线合同 安全交易', width: 750, height: 1334, color: '#2a9d8f' },
  { path: 'upimg/demo/guide-3.svg', label: '欢迎来到 Quivora', width: 750, height: 1334, color: '#e76f51' },
];

export async function seedGuideSlides({ services, filesDir }: DemoContext): Promise<void> {
  await writeDemoPictures(filesDir, DEMO_GUIDE);
  // px runs from 1 to 3 here, in array order.
  await services.db
    .insertInto('picture_slots')
    .values(DEMO_GUIDE.map((p, i) => ({ grp: 'guide', img_sl: p.path, title: p.label, px: i + 1 })))
    .execute();
}
