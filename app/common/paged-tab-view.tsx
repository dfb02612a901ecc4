// The view of one paged tab: its search field (with the row-count hint) over its pull-refresh
// list. One delegated tap handler serves the whole list: a tap reaches `onTap` with the row it
// fell in and the `data-tap` name of the nearest marked part (a row with several targets marks
// them), so nothing is bound again after a render.
import type { ComponentChildren } from 'preact';
import { PullRefresh, SearchField } from '#runtime';
import type { PagedTab } from './paged-tab';
import css from './paged-tab-view.module.css';

export interface PagedTabViewProps<Row> {
  tab: PagedTab<Row, unknown>;
  /** What a row shows; the row element around it is the view's. A tap target is a button, for keys. */
  renderRow(row: Row): ComponentChildren;
  /** A tap in a row: the row, the `data-tap` of the part tapped (if any) and that element. */
  onTap?(row: Row, part: string | undefined, target: HTMLElement): void;
  /** The search field's accessible name; without one the tab has no search field. */
  search?: string;
  /** The search input's id. */
  searchId?: string;
  id?: string;
  class?: string;
  listClass?: string;
  rowClass?: string;
  /** The pane's minimum height in px (`minHeight` of the member-centre frame). */
  minHeight?: number;
  /** Drawn between the search field and the list (a filter button). */
  children?: ComponentChildren;
}

export function PagedTabView<Row>(props: PagedTabViewProps<Row>) {
  const { tab } = props;
  const rows = tab.rows.value;
  const tap = (e: MouseEvent) => {
    if (!props.onTap || !(e.target instanceof Element)) return;
    const list = e.currentTarget as HTMLElement;
    const item = e.target.closest<HTMLElement>('[data-row]');
    if (!item || !list.contains(item)) return;
    const row = rows[Number(item.dataset.row)];
    if (row === undefined) return;
    const part = e.target.closest<HTMLElement>('[data-tap]');
    const inRow = part && item.contains(part) ? part : null;
    props.onTap(row, inRow?.dataset.tap, inRow ?? item);
  };
  return (
    <div
      id={props.id}
      class={props.class ? `${css.pane} ${props.class}` : css.pane}
      style={props.minHeight ? { minHeight: props.minHeight } : undefined}
    >
      {props.search && (
        <SearchField
          label={props.search}
          id={props.searchId}
          class={css.search}
          inputClass={css.input}
          placeholder={tab.hint.value}
          value={tab.field.value}
          onInput={(t) => {
            tab.field.value = t;
          }}
          onSearch={(t) => tab.search(t)}
        />
      )}
      {props.children}
      <PullRefresh control={tab.control} end={tab.end.value} class={css.pull}>
        <ul class={props.listClass ? `${css.list} ${props.listClass}` : css.list} onClick={tap}>
          {rows.map((row, i) => (
            <li key={tab.rowKey(row)} data-row={i} class={props.rowClass}>
              {props.renderRow(row)}
            </li>
          ))}
        </ul>
      </PullRefresh>
    </div>
  );
}
