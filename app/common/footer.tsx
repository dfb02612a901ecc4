// The footer elements that the page-load footer call fills. A page draws those it has.
import type { JSX } from 'preact';
import { usePage } from '#runtime';
import { footerOf } from './page-script';

/** The operator's line: the footer's placeholder, and a line of its own under some forms. */
export const OPERATOR_LINE = '——Ostrelle科技有限公司——';

/** The footer line (`dibu`, class `copyright`): the placeholder until the footer call answers. */
export function FooterLine({
  placeholder = '',
  ...props
}: { placeholder?: string } & JSX.HTMLAttributes<HTMLParagraphElement>) {
  const text = footerOf(usePage()).siteBot.value;
  return (
    <p id="dibu" class="copyright" {...props}>
      {text ?? placeholder}
    </p>
  );
}

/** The statement line (`banquan`). */
export function StatementLine({
  placeholder = '',
  ...props
}: { placeholder?: string } & JSX.HTMLAttributes<HTMLParagraphElement>) {
  const text = footerOf(usePage()).sm.value;
  return (
    <p id="banquan" {...props}>
      {text ?? placeholder}
    </p>
  );
}

/** The logo picture (`logo`) that the variant script's footer call fills. */
export function Logo({
  fallback,
  alt = 'Quivora',
  ...props
}: { fallback?: string; alt?: string } & JSX.HTMLAttributes<HTMLImageElement>) {
  const src = footerOf(usePage()).logo.value ?? fallback;
  return src ? <img id="logo" src={src} alt={alt} {...props} /> : <span id="logo" />;
}
