// The one title bar of the pages: its back control runs the page's back action.
//   look "bar":  a back arrow and the centred title;
//   look "form": the account pages' header, a back link ("‹ 注册") or a title.
import type { ComponentChildren, JSX } from 'preact';
import { usePage } from '#runtime';
import css from './title-bar.module.css';

export interface TitleBarProps {
  title?: string;
  /** look "form": the back link's text; without it the header shows no back link. */
  back?: string;
  look?: 'bar' | 'form';
  /** Another class for the bar (look "bar"). */
  class?: string;
  /** The element of the bar (look "bar"): a header of its own, or a div inside the page's header. */
  as?: 'header' | 'div';
  /** What the bar holds at its end (look "bar"): a button such as the phone icon. */
  end?: ComponentChildren;
}

export function TitleBar({ title, back, look = 'bar', class: extra, as = 'header', end }: TitleBarProps) {
  const ctx = usePage();
  if (look === 'form') {
    return (
      <header class={css.form}>
        {back !== undefined && (
          <button type="button" class={css.formBack} onClick={() => ctx.back()}>
            ‹ {back}
          </button>
        )}
        {title !== undefined && <h1 class={css.formTitle}>{title}</h1>}
      </header>
    );
  }
  const Tag = as as keyof JSX.IntrinsicElements;
  return (
    <Tag class={extra ? `${css.bar} ${extra}` : css.bar}>
      <button type="button" class={css.back} aria-label="返回" onClick={() => ctx.back()}>
        ‹
      </button>
      <h1>{title}</h1>
      {end}
    </Tag>
  );
}
