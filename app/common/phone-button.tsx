// The phone button of a page's header: one drawn handset on every page that dials, so a font
// without the glyph never changes its look. Its parent is the header, positioned.
import css from './phone-button.module.css';

export interface PhoneButtonProps {
  onClick?: () => void;
  id?: string;
  hidden?: boolean;
  /** The accessible name (default "拨打电话"). */
  label?: string;
}

export function PhoneButton({ onClick, id, hidden, label = '拨打电话' }: PhoneButtonProps) {
  return (
    <button type="button" id={id} class={css.phone} hidden={hidden} aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="currentColor"
          d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
        />
      </svg>
    </button>
  );
}
