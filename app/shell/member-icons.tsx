// The member pages' own small line icons (24 × 24, drawn in the text colour), the row chevron and
// the default avatar of a company without a picture.
import type { JSX } from 'preact';

/** The avatar shown until (or instead of) the company's own picture. */
export const DEFAULT_AVATAR = 'images/avatar.svg';

type Shape = JSX.Element;

const c = (cx: number, cy: number, r: number): Shape => <circle cx={cx} cy={cy} r={r} />;
const p = (d: string): Shape => <path d={d} />;

/** By the entry's name as the table gives it (before a page renames it). */
const SHAPES: Record<string, Shape[]> = {
  限量特价管理: [p('M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9z'), c(7.5, 7.5, 1.5)],
  产品中心: [p('M3 7l9-4 9 4v10l-9 4-9-4z'), p('M3 7l9 4 9-4M12 11v10')],
  拼单管理: [c(9, 8, 3), p('M3 20a6 6 0 0 1 12 0'), c(17, 9, 2.5), p('M16 14.2a5.5 5.5 0 0 1 5 5.8')],
  询盘管理: [p('M4 5h16v11H9l-5 4z'), p('M8 9h8M8 12h5')],
  求购管理: [p('M3 4h2l2.4 11h10.2L20 7H6.2'), c(9, 19, 1.5), c(17, 19, 1.5)],
  拿样管理: [p('M9 3h6M10 3v6l-5 9a2 2 0 0 0 1.8 3h10.4a2 2 0 0 0 1.8-3l-5-9V3'), p('M7.5 15h9')],
  消息管理: [p('M6 17v-6a6 6 0 0 1 12 0v6l2 2H4z'), p('M10 21h4')],
  物流管理: [p('M2 6h11v10H2zM13 10h4l4 4v2h-8'), c(6, 18, 2), c(17, 18, 2)],
  文章管理: [p('M6 3h9l4 4v14H6z'), p('M14 3v5h5M9 12h7M9 16h7')],
  信誉度查看: [p('M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z'), p('M8.5 12l2.5 2.5 4.5-5')],
  店铺管理: [p('M3 9l2-5h14l2 5z'), p('M5 9v11h14V9M10 20v-6h4v6')],
  联系我们: [
    p('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z'),
  ],
  联系平台: [p('M4 14v-2a8 8 0 0 1 16 0v2'), p('M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z')],
  退出系统: [p('M12 3v9'), p('M7 6.3a7 7 0 1 0 10 0')],
};

function Svg({ class: cls, children }: { class?: string; children: Shape[] }) {
  return (
    <svg
      class={cls}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** The icon of a member-page entry; an entry without one keeps the space, so labels line up. */
export function EntryIcon({ name, class: cls }: { name: string; class?: string }) {
  return <Svg class={cls}>{SHAPES[name] ?? []}</Svg>;
}

/** The chevron at the end of a row that leads on. */
export function Chevron({ class: cls }: { class?: string }) {
  return <Svg class={cls}>{[p('M9 6l6 6-6 6')]}</Svg>;
}
