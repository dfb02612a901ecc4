// Demo data of the home page: the twelve tiles and the banner slides, with their pictures.
import type { DemoContext } from './context';
import { TILE_ICONS, tileIconPng } from './icons';
import { type DemoPicture, writeDemoPictures, writeStoredFile } from './pictures';

/**
 * Writes the pictures of the tiles and banner slides to the stored files, then inserts one
 * `picture_slots` row for each. The files come first, so no row is inserted before its picture is
 * written. Picture lists are mapped from `TILES` and `BANNER` in the same order, and the rows find
 * their path by that shared index. The key type ties each tile to an entry of `TILE_ICONS`, so a
 * key without an icon does not compile.
 */
const TILES: Array<[key: keyof typeof TILE_ICONS, title: string, color: string]> = [
  ['xltu', '限量特价', '#e4572e'],
  ['cptu', '产品中心', '#2e86ab'],
  ['pdtu', '拼单采购', '#f18f01'],
  ['qgtu', '求购信息', '#3b8b5a'],
  ['metu', '我的', '#6c5b7b'],
  ['bctu', '包材中心', '#8d99ae'],
  ['khtu', '客户中心', '#c06c84'],
  ['sjtu', '商家中心', '#355c7d'],
  ['hgtu', '化工企业', '#99b898'],
  ['xxtu', '新闻动态', '#f67280'],
  ['bztu', '帮助中心', '#4f9da6'],
  ['jstu', '技术支持', '#ff8c42'],
];

/**
 * The label serves twice, as the picture's label and as the row's title.
 */
const BANNER: Array<[label: string, link: string, color: string]> = [
  ['原料直采 品质保障', 'https://example.com/quivora/direct', '#2e86ab'],
  ['限量特价 每日上新', 'https://example.com/quivora/limited', '#e4572e'],
  ['拼单采购 聚量议价', 'https://example.com/quivora/group', '#3b8b5a'],
];

export async function seedHome({ services, filesDir }: DemoContext): Promise<void> {
  // The tiles' pictures are PNGs, each its icon on the tile's colour: the first screen shows
  // twelve, and the label is under each.
  const tilePictures = TILES.map(([key, , color]) => ({ key, path: `upimg/demo/tile-${key}.png`, color }));
  for (const p of tilePictures)
    await writeStoredFile(
      filesDir,
      p.path,
      tileIconPng(TILE_ICONS[p.key], { size: 120, radius: 30, color: p.color }),
    );
  // File names count from 1, so the first slide is banner-1.svg, while its `px` is 0.
  const bannerPictures: DemoPicture[] = BANNER.map(([label, , color], i) => ({
    path: `upimg/demo/banner-${i + 1}.svg`,
    label,
    width: 720,
    height: 300,
    color,
  }));
  await writeDemoPictures(filesDir, bannerPictures);
  // `px` restarts at 0 in each group, so array order gives the positions: tiles 0 to 11, slides 0
  // to 2.
  await services.db
    .insertInto('picture_slots')
    .values([
      ...TILES.map(([key, title], i) => ({
        grp: 'tile',
        slot_key: key,
        img_sl: tilePictures[i]!.path,
        title,
        link_url: '',
        px: i,
      })),
      ...BANNER.map(([label, link], i) => ({
        grp: 'banner',
        slot_key: '',
        img_sl: bannerPictures[i]!.path,
        title: label,
        link_url: link,
        px: i,
      })),
    ])
    .execute();
}
