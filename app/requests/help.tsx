// help ("帮助中心"): the platform's help topics as a column of tabs beside the selected body, and
// "联系我们", which opens the platform conversation. Every picture of every topic is one group of
// the image viewer. The topics are read once; a refused read builds nothing.
import { signal } from '@preact/signals';
import { call, check_login, FooterLine, fileUrl, OPERATOR_LINE, ok } from '#common';
import { platformPictureSrc, RichText } from '#common/rich-text';
import { TitleBar } from '#common/title-bar';
import { HELP } from '#protocol/scripts/help/help';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './help.module.css';

export interface HelpTopic {
  title: string;
  body: string;
}

/** The topics of a reply, titles and bodies aligned by position. */
export function topicsOf(
  titles: readonly unknown[] | undefined,
  bodies: readonly unknown[] | undefined,
): HelpTopic[] {
  const t = Array.isArray(titles) ? titles : [];
  const b = Array.isArray(bodies) ? bodies : [];
  return t.map((title, i) => ({ title: String(title ?? ''), body: String(b[i] ?? '') }));
}

function controller(ctx: PageContext) {
  /** null until a reply with `ret` 1 built the page. */
  const topics = signal<HelpTopic[] | null>(null);
  const selected = signal(0);
  check_login(ctx);

  void call(ctx, HELP.fetchHelpTopics, {}).then((r) => {
    if (ok(r)) topics.value = topicsOf(r.all_tit, r.all_content);
  });

  /** A tap on a picture opens the viewer over every picture of every topic, at that one. */
  const viewPicture = (panes: HTMLElement, picture: HTMLImageElement) => {
    const all = [...panes.querySelectorAll('img')];
    ctx.ui.viewImages(
      all.map((img) => img.src),
      Math.max(0, all.indexOf(picture)),
    );
  };

  return {
    topics,
    selected,
    select: (i: number) => {
      selected.value = i;
    },
    contact: () => ctx.host.open('contact', 'contact'),
    viewPicture,
    pictureSrc: (src: string) => platformPictureSrc(src, fileUrl(ctx, '')),
  };
}

type Controller = ReturnType<typeof controller>;

function Tabs({ c, topics }: { c: Controller; topics: HelpTopic[] }) {
  const current = c.selected.value;
  /** Up and down move along the column, as in any vertical tab list. */
  const key = (e: KeyboardEvent, i: number) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || topics.length === 0) return;
    e.preventDefault();
    const next = (i + step + topics.length) % topics.length;
    c.select(next);
    (e.currentTarget as HTMLElement).parentElement?.querySelector<HTMLElement>(`#help-tab-${next}`)?.focus();
  };
  return (
    <div role="tablist" aria-orientation="vertical" aria-label="帮助主题" class={css.tabs}>
      {topics.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`help-tab-${i}`}
          aria-selected={i === current}
          aria-controls={`help-pane-${i}`}
          tabIndex={i === current ? 0 : -1}
          class={i === current ? `${css.tab} ${css.selected}` : css.tab}
          onClick={() => c.select(i)}
          onKeyDown={(e) => key(e, i)}
        >
          {t.title}
        </button>
      ))}
    </div>
  );
}

function View({ c }: { c: Controller }) {
  const topics = c.topics.value;
  const tap = (e: MouseEvent) => {
    if (e.target instanceof HTMLImageElement) c.viewPicture(e.currentTarget as HTMLElement, e.target);
  };
  return (
    <main class={css.page}>
      <TitleBar title="帮助中心" />
      <div class={css.columns}>
        <nav class={css.left}>
          {topics && <Tabs c={c} topics={topics} />}
          {topics && (
            <button type="button" id="contact" class={css.contact} onClick={c.contact}>
              联系我们
            </button>
          )}
        </nav>
        {/* Every pane is drawn, the selected one shown, so the viewer's group holds every picture. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a picture tap only enlarges it; the pane shows it already */}
        <div class={css.right} onClick={tap}>
          {topics?.map((t, i) => (
            <RichText
              key={i}
              id={`help-pane-${i}`}
              role="tabpanel"
              aria-labelledby={`help-tab-${i}`}
              hidden={i !== c.selected.value}
              class={css.pane}
              html={t.body}
              imgSrc={c.pictureSrc}
            />
          ))}
        </div>
      </div>
      <FooterLine class={css.footer} placeholder={OPERATOR_LINE} />
    </main>
  );
}

export default definePage({ script: 'shared', title: '帮助中心', create: controller, View });
