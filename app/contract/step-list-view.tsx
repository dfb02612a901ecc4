// The step list of a tracking page, drawn from stepList; each link opens its page as its target says.
import { openWithNotice, pageNotice } from '#common';
import { usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './step-list-view.module.css';
import { ENTRY_PREFIX, type Side, type StepList, type StepTarget } from './steps';

/** Opens a link's page with the notice carrying the contract id, 1000 ms after the open. */
export function openStep(ctx: PageContext, to: StepTarget, nid: string): void {
  if (to.waitingDialog) ctx.ui.showWaiting('');
  openWithNotice(
    ctx,
    to.pageId,
    to.path,
    pageNotice<{ nid: string }>(to.notice),
    { nid },
    { hidden: !to.shown },
  );
}

export interface StepListViewProps {
  side: Side;
  list: StepList;
  /** The contract id the links send, read at the tap. */
  nid: () => string;
}

export function StepListView({ side, list, nid }: StepListViewProps) {
  const ctx = usePage();
  const prefix = ENTRY_PREFIX[side];
  return (
    <ol class={css.steps}>
      {list.lines.map((l) => (
        <li key={l.number} class={css.line}>
          <h3>
            {l.number}
            {l.title}
          </h3>
          {l.entries.map((e) => (
            <p key={e.text} class={css.entry}>
              {prefix}
              {e.link ? (
                <button
                  type="button"
                  class={css.link}
                  onClick={() => openStep(ctx, e.link as StepTarget, nid())}
                >
                  {e.text}
                </button>
              ) : (
                <span class={e.red ? css.red : undefined}>{e.text}</span>
              )}
            </p>
          ))}
        </li>
      ))}
    </ol>
  );
}
