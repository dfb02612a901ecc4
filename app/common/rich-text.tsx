// Rich text from the server (agreements, product notes, articles), shown only after DOMPurify has
// kept what an allow-list names: formatting, lists, tables, pictures and plain links. Scripts,
// event attributes, styles and `javascript:` addresses go. Pictures load only from our hosts (a
// picture elsewhere would tell its host of every phone that opens the page), links go only to
// http(s) addresses, and open outside the app.
import DOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { usePage } from '#runtime';
import { fileUrl } from './server';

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
/** http(s) addresses, and addresses relative to the page. */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

// Addresses are judged as the browser reads them (backslashes, tabs and all), resolved against a
// base of our own: one that stays on it is relative to the page.
const RELATIVE_BASE = 'https://relative.invalid/';
const RELATIVE_ORIGIN = new URL(RELATIVE_BASE).origin;

function resolved(address: string): URL | null {
  try {
    return new URL(address, RELATIVE_BASE);
  } catch {
    return null;
  }
}

const isWeb = (url: URL | null): url is URL => url?.protocol === 'https:' || url?.protocol === 'http:';

/** True for a picture relative to the page or under the file root. */
function onOurHosts(src: string, fileRoot: string): boolean {
  const url = resolved(src);
  if (!isWeb(url)) return false;
  if (url.origin === RELATIVE_ORIGIN) return true;
  const root = fileRoot === '' ? null : resolved(fileRoot);
  if (!isWeb(root) || root.origin !== url.origin) return false;
  const folder = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return url.pathname.startsWith(folder);
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface RichTextOptions {
  /** Rewrites each picture's address, after sanitising (the sanitiser has judged the original). */
  imgSrc?: (src: string) => string;
  /** The file root (`tu_url`): besides relative ones, only pictures under it are kept. */
  fileRoot?: string;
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
    if (!isWeb(resolved(a.getAttribute('href') ?? ''))) {
      a.removeAttribute('href');
      continue;
    }
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const { imgSrc, fileRoot = '' } = options;
  // Judged where it loads from, after the rewrite; a picture not kept goes rather than show broken.
  for (const img of fragment.querySelectorAll('img')) {
    const original = img.getAttribute('src');
    const src = original === null ? null : imgSrc ? imgSrc(original) : original;
    if (src === null || !onOurHosts(src, fileRoot)) img.remove();
    else if (src !== original) img.setAttribute('src', src);
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** A block of sanitised rich text; pictures under the page's file root are kept. */
export function RichText({
  html,
  imgSrc,
  ...props
}: { html: string } & Omit<RichTextOptions, 'fileRoot'> & JSX.HTMLAttributes<HTMLDivElement>) {
  const fileRoot = fileUrl(usePage(), '');
  return (
    <div {...props} dangerouslySetInnerHTML={{ __html: sanitizeRichText(html, { imgSrc, fileRoot }) }} />
  );
}

/** Pictures of the application notes stored under either of the two upload prefixes. */
const UPIMG_PREFIX = /^(?:\/666\/qorv)?\/upimg\//;

/**
 * A picture address of the application notes: one under "/666/qorv/upimg/" or "/upimg/" loads from
 * the file root's upimg folder; every other address stays as it is.
 */
export function notesPictureSrc(src: string, fileRoot: string): string {
  return UPIMG_PREFIX.test(src) ? src.replace(UPIMG_PREFIX, `${fileRoot}upimg/`) : src;
}

/** The prefix that stands for the file root in the bodies the platform writes. */
const PLATFORM_ROOT = '/666/qorv/';

/**
 * A picture address of a body the platform wrote (help topics, its messages): one beginning with
 * "/666/qorv/" loads from the file root (`tu_url`, ending in "/"); every other address stays.
 */
export function platformPictureSrc(src: string, fileRoot: string): string {
  return src.startsWith(PLATFORM_ROOT) ? `${fileRoot}${src.slice(PLATFORM_ROOT.length)}` : src;
}
