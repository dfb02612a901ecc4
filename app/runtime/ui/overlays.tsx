// The message box, waiting dialog and action sheet, drawn by the runtime over the pages.
// They belong to the app, not to a page: an alert stays up after its page closed (only its
// after-function is dropped), while a question of a closed page goes away unanswered.
import { type ComponentChildren, render } from 'preact';
import type { Scope } from '../host/scope';
import type { ActionSheetOptions, AlertOptions, PageUi } from '../types';
import { trapKeys, useFocusInside } from './focus';

export const TOAST_MS = 2000;

interface Item {
  key: number;
  kind: 'alert' | 'confirm' | 'sheet' | 'panel';
  title: string;
  message: string;
  buttons: string[];
  /** The result of Escape, the back key or the backdrop; null where only a button closes it. */
  dismiss: number | null;
  done(index: number): void;
  /** A panel's own content (pickers); it answers through `finish`. */
  panel?: (finish: (result: unknown) => void) => ComponentChildren;
  /** A panel's answer to Escape, the back key or the backdrop. */
  panelDismiss?: unknown;
  /** A panel's answer, handed to `done` as -1 and read back by `present`. */
  result?: unknown;
}

export class Overlays {
  private items: Item[] = [];
  private waiting: string | null = null;
  private toastText: string | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  /** Layers drawn outside the dialog stack (the image viewer): each closes itself on back. */
  private layers: Array<() => void> = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly onModal: (modal: boolean) => void,
  ) {
    this.update();
  }

  alert(owner: Scope, message: string, options: AlertOptions = {}): void {
    let after = options.after;
    const forget = owner.onEnd(() => {
      after = undefined;
    });
    this.push({
      kind: 'alert',
      title: options.title ?? '',
      message,
      buttons: ['确定'],
      dismiss: 0,
      done: () => {
        forget();
        after?.();
      },
    });
  }

  /** A question of the page `owner`; it is taken down unanswered when the page ends. */
  ask(
    owner: Scope,
    kind: 'confirm' | 'sheet',
    title: string,
    message: string,
    buttons: string[],
    dismiss: number,
  ) {
    return new Promise<number>((resolve) => {
      let forget = () => {};
      const item = this.push({
        kind,
        title,
        message,
        buttons,
        dismiss,
        done: (i) => {
          forget();
          resolve(i);
        },
      });
      forget = owner.onEnd(() => this.remove(item));
    });
  }

  /**
   * A panel of the page `owner` drawn by `body`, labelled `label`: settles with what the body
   * hands `finish`, or `dismissed` on Escape, back or a tap beside it; taken down when the page ends.
   */
  present<T>(
    owner: Scope,
    label: string,
    dismissed: T,
    body: (finish: (result: T) => void) => ComponentChildren,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      let forget = () => {};
      const item = this.push({
        kind: 'panel',
        title: label,
        message: '',
        buttons: [],
        dismiss: -1,
        panelDismiss: dismissed,
        panel: body as (finish: (result: unknown) => void) => ComponentChildren,
        done: () => {
          forget();
          resolve(('result' in item ? item.result : dismissed) as T);
        },
      });
      forget = owner.onEnd(() => this.remove(item));
    });
  }

  /** Registers a layer drawn over everything; the back key closes the newest first. */
  addLayer(close: () => void): () => void {
    this.layers = [...this.layers, close];
    this.update();
    return () => {
      this.layers = this.layers.filter((l) => l !== close);
      this.update();
    };
  }

  toast(message: string): void {
    clearTimeout(this.toastTimer);
    this.toastText = message;
    this.toastTimer = setTimeout(() => {
      this.toastText = null;
      this.update();
    }, TOAST_MS);
    this.update();
  }

  showWaiting(text = ''): void {
    this.waiting = text;
    this.update();
  }

  closeWaiting(): void {
    if (this.waiting === null) return;
    this.waiting = null;
    this.update();
  }

  /** Closes the top dialog as the back key does; false when there is none. */
  dismissTop(): boolean {
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      layer();
      return true;
    }
    const top = this.items[this.items.length - 1];
    if (top && top.dismiss !== null) {
      if (top.panel) top.result = top.panelDismiss;
      this.finish(top, top.dismiss);
      return true;
    }
    if (!top && this.waiting !== null) {
      this.closeWaiting();
      return true;
    }
    return false;
  }

  clear(): void {
    clearTimeout(this.toastTimer);
    this.items = [];
    this.layers = [];
    this.waiting = null;
    this.toastText = null;
    this.update();
  }

  private push(fields: Omit<Item, 'key'>): Item {
    const item = { ...fields, key: this.nextKey++ };
    this.items = [...this.items, item];
    this.update();
    return item;
  }

  private remove(item: Item): void {
    this.items = this.items.filter((i) => i !== item);
    this.update();
  }

  private finish(item: Item, index: number): void {
    if (!this.items.includes(item)) return;
    this.remove(item);
    item.done(index);
  }

  private update(): void {
    const modal = this.items.length > 0 || this.waiting !== null || this.layers.length > 0;
    this.onModal(modal);
    const last = this.items[this.items.length - 1];
    // Rendered synchronously, so a dialog is in the document as soon as it was asked for.
    render(
      <>
        {this.waiting !== null && <Waiting text={this.waiting} active={!last} />}
        {this.items.map((item) =>
          item.panel ? (
            <Panel
              key={item.key}
              item={item}
              top={item === last}
              answer={(result) => {
                item.result = result;
                this.finish(item, -1);
              }}
            />
          ) : (
            <Dialog key={item.key} item={item} top={item === last} choose={(i) => this.finish(item, i)} />
          ),
        )}
        <div class="qv-toast-region" role="status" aria-live="polite">
          {this.toastText !== null && <div class="qv-toast">{this.toastText}</div>}
        </div>
      </>,
      this.el,
    );
  }
}

function Waiting({ text, active }: { text: string; active: boolean }) {
  const ref = useFocusInside<HTMLDivElement>(active);
  return (
    <div class="qv-backdrop qv-backdrop-clear">
      <div
        ref={ref}
        class="qv-waiting"
        role="dialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={text || '请稍候'}
        tabIndex={-1}
      >
        <span class="qv-spinner" aria-hidden="true" />
        {text && <p>{text}</p>}
      </div>
    </div>
  );
}

function Dialog({ item, top, choose }: { item: Item; top: boolean; choose: (index: number) => void }) {
  const ref = useFocusInside<HTMLDivElement>(top);
  const titleId = `qv-dialog-${item.key}-title`;
  const messageId = `qv-dialog-${item.key}-message`;
  const dismiss = item.dismiss === null ? undefined : () => choose(item.dismiss as number);
  const sheet = item.kind === 'sheet';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside a sheet cancels it, as Escape does
    <div
      class={sheet ? 'qv-backdrop qv-backdrop-sheet' : 'qv-backdrop'}
      inert={!top}
      onClick={(e) => {
        if (sheet && e.target === e.currentTarget) dismiss?.();
      }}
    >
      {/* biome-ignore lint/a11y: the role is alertdialog or dialog, by the kind of item */}
      <div
        ref={ref}
        class={sheet ? 'qv-sheet' : 'qv-dialog'}
        role={item.kind === 'alert' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={item.title ? titleId : undefined}
        aria-describedby={item.message ? messageId : undefined}
        aria-label={item.title ? undefined : item.message || undefined}
        onKeyDown={(e) => trapKeys(e, e.currentTarget, item.kind === 'alert' ? undefined : dismiss)}
      >
        {item.title && (
          <h2 id={titleId} class="qv-dialog-title">
            {item.title}
          </h2>
        )}
        {item.message && (
          <p id={messageId} class="qv-dialog-message">
            {item.message}
          </p>
        )}
        <div class={sheet ? 'qv-sheet-buttons' : 'qv-dialog-buttons'}>
          {item.buttons.map((label, i) => {
            // An action sheet numbers its choices from 1 and its cancel entry 0, which comes last.
            const index = sheet ? (i === item.buttons.length - 1 ? 0 : i + 1) : i;
            return (
              <button
                key={`${i}-${label}`}
                type="button"
                class={sheet ? (index === 0 ? 'qv-sheet-cancel' : 'qv-sheet-choice') : 'qv-dialog-button'}
                onClick={() => choose(index)}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function Panel({ item, top, answer }: { item: Item; top: boolean; answer: (result: unknown) => void }) {
  const ref = useFocusInside<HTMLDivElement>(top);
  const dismiss = () => answer(item.panelDismiss);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside a panel cancels it, as Escape does
    <div
      class="qv-backdrop qv-backdrop-sheet"
      inert={!top}
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div
        ref={ref}
        class="qv-sheet qv-panel"
        role="dialog"
        aria-modal="true"
        aria-label={item.title}
        onKeyDown={(e) => trapKeys(e, e.currentTarget, dismiss)}
      >
        {item.panel?.(answer)}
      </div>
    </div>
  );
}

export type DialogUi = Pick<
  PageUi,
  'alert' | 'confirm' | 'toast' | 'showWaiting' | 'closeWaiting' | 'actionSheet'
>;

export function createPageUi(overlays: Overlays, scope: Scope): DialogUi {
  return {
    alert: (message, options) => overlays.alert(scope, message, options),
    confirm: (message, title, buttons) => overlays.ask(scope, 'confirm', title, message, buttons, -1),
    toast: (message) => overlays.toast(message),
    showWaiting: (text) => overlays.showWaiting(text),
    closeWaiting: () => overlays.closeWaiting(),
    actionSheet: (o: ActionSheetOptions) =>
      overlays.ask(scope, 'sheet', o.title ?? '', '', [...o.buttons, o.cancel], 0),
  };
}
