// The notification tray: the runtime draws it over the pages, newest first. A tap on a
// notification opens it (the push service's tap event); the small button beside it puts it away.
import { render } from 'preact';
import type { PushCenter } from '../device/push';

export function renderTray(el: HTMLElement, center: PushCenter): void {
  const entries = center.tray;
  render(
    entries.length === 0 ? null : (
      <section class="qv-tray" aria-label="通知">
        <ul>
          {entries.map((e) => (
            <li key={e.key} class="qv-tray-item">
              <button type="button" class="qv-tray-open" onClick={() => center.tap(e.key)}>
                {e.message.title && <strong>{e.message.title}</strong>}
                <span class="qv-tray-text">{e.message.content}</span>
              </button>
              <button
                type="button"
                class="qv-tray-dismiss"
                aria-label="移除通知"
                onClick={() => center.dismiss(e.key)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      </section>
    ),
    el,
  );
}
