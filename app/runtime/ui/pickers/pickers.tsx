// The list, date and region pickers: panels the runtime draws over the page, answering with the
// choice or null when cancelled (取消, Escape, the back key, a tap beside the panel).
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Scope } from '../../host/scope';
import type { PickDateOptions, PickItem, PickListOptions, PickRegionOptions } from '../../types';
import type { Overlays } from '../overlays';
import { addMonths, formatDate, monthWeeks, parseDate, type Ymd } from './dates';
import {
  normalizeRegion,
  parseRegion,
  type RegionChoice,
  type RegionSource,
  type RegionTree,
  regionText,
} from './regions';

/**
 * Null stands for a cancelled picker in all three, matching the `dismissed` value they hand to
 * `present`.
 */
type Finish<T> = (result: T | null) => void;

/**
 * The shared heading, body and button row. 确定 appears only when `confirm` is given: the list and
 * date pickers answer on a tap and leave it out, and the region picker withholds it until there is
 * a choice to confirm.
 */
function Frame(props: {
  title: string;
  /**
   * With `never` the frame can pass nothing but null, and a finish function for any result type
   * fits here.
   */
  finish: Finish<never>;
  confirm?: () => void;
  children: ComponentChildren;
}) {
  return (
    <>
      <h2 class="qv-dialog-title">{props.title}</h2>
      <div class="qv-picker-body">{props.children}</div>
      <div class="qv-picker-buttons">
        <button type="button" class="qv-picker-cancel" onClick={() => props.finish(null)}>
          取消
        </button>
        {props.confirm && (
          <button type="button" class="qv-picker-confirm" onClick={props.confirm}>
            确定
          </button>
        )}
      </div>
    </>
  );
}

/**
 * A tap answers at once with the entry object itself. Values are compared as strings, so a
 * `selected` of '7' marks the entry 7, and an absent `selected` marks nothing. The index in the
 * key keeps entries with equal values apart; each of those would be marked.
 */
function ListPanel<T extends PickItem>(props: {
  items: readonly T[];
  selected?: PickItem['value'];
  finish: Finish<T>;
}) {
  return (
    <ul class="qv-picker-list">
      {props.items.map((item, i) => (
        <li key={`${i}-${item.value}`}>
          <button
            type="button"
            class="qv-picker-item"
            aria-pressed={props.selected !== undefined && String(item.value) === String(props.selected)}
            onClick={() => props.finish(item)}
          >
            {item.text}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Must start with Sunday, since the columns below come from `monthWeeks`, whose weeks do.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * `start` only sets the month shown first. Paging changes `shown` and never the chosen date;
 * tapping a day answers immediately, so there is no pending selection to confirm.
 */
function DatePanel(props: { start: Ymd; chosen: Ymd | null; today: Ymd; finish: Finish<string> }) {
  const [shown, setShown] = useState({ year: props.start.year, month: props.start.month });
  // Years are moved as 12 months, so one function carries both: 12 months on from December 2024 is
  // December 2025.
  const move = (months: number) => setShown(addMonths(shown.year, shown.month, months));
  const { year, month } = shown;
  // Compares all three parts, or the 15th of every month would be marked when paging away from the
  // chosen one.
  const isDay = (d: Ymd, day: number) => d.year === year && d.month === month && d.day === day;
  return (
    <div class="qv-calendar">
      <div class="qv-calendar-head">
        <button type="button" aria-label="上一年" onClick={() => move(-12)}>
          «
        </button>
        <button type="button" aria-label="上个月" onClick={() => move(-1)}>
          ‹
        </button>
        <span class="qv-calendar-month" aria-live="polite">
          {year}年{month}月
        </span>
        <button type="button" aria-label="下个月" onClick={() => move(1)}>
          ›
        </button>
        <button type="button" aria-label="下一年" onClick={() => move(12)}>
          »
        </button>
      </div>
      <table class="qv-calendar-grid">
        <thead>
          <tr>
            {WEEKDAYS.map((w) => (
              <th key={w} scope="col" abbr={`星期${w}`}>
                {w}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(year, month).map((week, wi) => (
            <tr key={wi}>
              {week.map((day, di) => (
                <td key={di}>
                  {day !== null && (
                    <button
                      type="button"
                      class={
                        props.chosen && isDay(props.chosen, day)
                          ? 'qv-calendar-day qv-active'
                          : 'qv-calendar-day'
                      }
                      aria-label={`${year}年${month}月${day}日`}
                      aria-current={isDay(props.today, day) ? 'date' : undefined}
                      onClick={() => props.finish(formatDate({ year, month, day }))}
                    >
                      {day}
                    </button>
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Loads the tree on opening and goes from loading to either the three selects or an error text.
 * After a failure the panel offers only 取消, and another attempt needs a new opening, which mounts
 * the panel and calls `load` again.
 */
function RegionPanel(props: { title: string; load: RegionSource; value?: string; finish: Finish<string> }) {
  // Null means still loading and 'failed' a rejected load; anything else is the data.
  const [tree, setTree] = useState<RegionTree | null | 'failed'>(null);
  const [choice, setChoice] = useState<RegionChoice | null>(null);
  // Started at once (not after paint), so the data is asked for as the panel opens.
  useLayoutEffect(() => {
    // The panel can be closed before the load settles; this flag keeps a late result from setting
    // state on a panel that is gone.
    let live = true;
    props.load().then(
      (t) => {
        if (!live) return;
        setTree(t);
        // The caller's value can only be checked against loaded data, so the choice stays null
        // until now and is set together with the tree.
        setChoice(normalizeRegion(t, parseRegion(props.value)));
      },
      () => live && setTree('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  // Guards the selects and the confirm button alike, and lets the compiler treat `tree` and
  // `choice` as present below.
  const ready = tree !== null && tree !== 'failed' && choice !== null;
  // `want` carries only the levels that still apply, and `normalizeRegion` fills in the rest.
  // Changing the province to 广东省 passes no city or district, so the old 北京市 ones cannot linger and
  // the selects move to 广州市 and 越秀区.
  const change = (want: Partial<RegionChoice>) => ready && setChoice(normalizeRegion(tree, want));
  return (
    <Frame
      title={props.title}
      finish={props.finish}
      confirm={ready ? () => props.finish(regionText(choice)) : undefined}
    >
      {tree === null && (
        <p class="qv-picker-status" role="status" aria-busy="true">
          加载中...
        </p>
      )}
      {tree === 'failed' && (
        <p class="qv-picker-status" role="alert">
          地区数据加载失败
        </p>
      )}
      {ready && (
        <div class="qv-region">
          <RegionSelect
            label="省份"
            value={choice.province}
            options={Object.keys(tree)}
            onChange={(province) => change({ province })}
          />
          <RegionSelect
            label="城市"
            value={choice.city}
            options={Object.keys(tree[choice.province] ?? {})}
            onChange={(city) => change({ province: choice.province, city })}
          />
          <RegionSelect
            label="区县"
            value={choice.district}
            options={tree[choice.province]?.[choice.city] ?? []}
            onChange={(district) => change({ ...choice, district })}
          />
        </div>
      )}
    </Frame>
  );
}

/**
 * The select keeps no state of its own: it shows `value` and reports changes upward. Names serve
 * as both key and value, so they must be unique within one list.
 */
function RegionSelect(props: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (v: string) => void;
}) {
  return (
    <label class="qv-region-level">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(e.currentTarget.value)}>
        {props.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Uses the user's local day, not the UTC one, which can differ around midnight. `getMonth` counts
 * from 0 while `Ymd` counts from 1.
 */
function todayYmd(): Ymd {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * Each promise gives null on cancelling, but stays pending when the page ends first, so code after
 * an `await` may not run.
 */
export interface Pickers {
  pickList<T extends PickItem>(items: readonly T[], options?: PickListOptions): Promise<T | null>;
  pickDate(options?: PickDateOptions): Promise<string | null>;
  pickRegion(options?: PickRegionOptions): Promise<string | null>;
}

/**
 * Binds the pickers to one page's scope. The function given to `present` runs again whenever the
 * panel is redrawn, so it should only build elements; values that must hold still while the panel
 * is open are worked out before it.
 */
export function createPickers(overlays: Overlays, scope: Scope, regions: RegionSource): Pickers {
  return {
    pickList<T extends PickItem>(items: readonly T[], options: PickListOptions = {}) {
      const title = options.title ?? '请选择';
      // The title is used twice: as the dialog's accessible label and as the visible heading.
      return overlays.present<T | null>(scope, title, null, (finish) => (
        <Frame title={title} finish={finish}>
          <ListPanel items={[...items]} selected={options.selected} finish={finish} />
        </Frame>
      ));
    },
    pickDate(options: PickDateOptions = {}) {
      const title = options.title ?? '选择日期';
      // Read once per call, so the marked day stays the same if midnight passes while the panel is
      // open.
      const today = todayYmd();
      // A missing or impossible date such as "2023-02-29" gives null: the calendar then opens on
      // today's month with no day marked as chosen.
      const chosen = parseDate(options.value);
      return overlays.present<string | null>(scope, title, null, (finish) => (
        <Frame title={title} finish={finish}>
          <DatePanel start={chosen ?? today} chosen={chosen} today={today} finish={finish} />
        </Frame>
      ));
    },
    // Nothing is loaded here; the source and the raw value are handed to the panel, which asks for
    // the data once it is mounted.
    pickRegion(options: PickRegionOptions = {}) {
      const title = options.title ?? '选择地区';
      return overlays.present<string | null>(scope, title, null, (finish) => (
        <RegionPanel title={title} load={regions} value={options.value} finish={finish} />
      ));
    },
  };
}
