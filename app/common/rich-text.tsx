// Rich text from the server (agreements, product notes, articles), shown only after DOMPurify has
// kept what an allow-list names: formatting, lists, tables, pictures and plain links. Scripts,
// event attributes, styles and `javascript:` addresses go. Links open outside the app.
import DOMPurify from 'dompurify';
import type { JSX } from 'preact';

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
/** http(s), mailto and tel addresses, and addresses relative to the page. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface RichTextOptions {
  /** Rewrites each picture's address, after sanitising (the sanitiser has judged the original). */
  imgSrc?: (src: string) => string;
}

/** The markup that may be shown; where no sanitiser can run, the text shown as text. */
export function sanitizeRichText(html: string, options: RichTextOptions = {}): string {
  if (!DOMPurify.isSupported) return escapeText(html);
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  for (const a of fragment.querySelectorAll('a[href]')) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const { imgSrc } = options;
  if (imgSrc) {
    for (const img of fragment.querySelectorAll('img[src]'))
      img.setAttribute('src', imgSrc(img.getAttribute('src') ?? ''));
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** A block of sanitised rich text. */
export function RichText({
  html,
  imgSrc,
  ...props
}: { html: string } & RichTextOptions & JSX.HTMLAttributes<HTMLDivElement>) {
  return <div {...props} dangerouslySetInnerHTML={{ __html: sanitizeRichText(html, { imgSrc }) }} />;
}
