// A company's credit icons: its crowns, then its diamonds, then its stars, each drawn as many times
// as the count says (a count that is not a positive whole number draws none).

/** A count of icons from a reply value. */
export function iconCount(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const ICONS = [
  ['guan', 'images/guan.svg', '皇冠'],
  ['zuan', 'images/zuan.svg', '钻石'],
  ['xx', 'images/xing.svg', '星'],
] as const;

export function CreditIcons(props: { guan: unknown; zuan: unknown; xx: unknown; class?: string }) {
  return (
    <>
      {ICONS.flatMap(([key, src, alt]) =>
        Array.from({ length: iconCount(props[key]) }, (_, i) => (
          <img key={`${key}${i}`} class={props.class} src={src} alt={alt} />
        )),
      )}
    </>
  );
}
