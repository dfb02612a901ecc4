// The credit icons of a company: crowns, then diamonds, then stars, as the server counted them from
// the credit total. A count that is not a positive whole number draws none.
import css from './credit-icons.module.css';

/** An icon count as the server sends it; anything else draws none. */
export function iconCount(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface CreditIconsProps {
  crowns: number;
  diamonds: number;
  stars: number;
  /** A size of the icons other than the text line's. */
  class?: string;
}

const ICONS = [
  ['crowns', 'images/guan.svg', '皇冠'],
  ['diamonds', 'images/zuan.svg', '钻石'],
  ['stars', 'images/xing.svg', '星'],
] as const;

export function CreditIcons(props: CreditIconsProps) {
  return (
    <>
      {ICONS.flatMap(([key, src, alt]) =>
        Array.from({ length: props[key] }, (_, i) => (
          <img key={`${key}-${i}`} class={props.class ?? css.icon} src={src} alt={alt} />
        )),
      )}
    </>
  );
}
