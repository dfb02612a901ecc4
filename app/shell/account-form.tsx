// The pieces the account pages share: the header with its back link and the labelled input rows.
import type { Signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { usePage } from '../runtime';
import s from './account.module.css';

export { s as accountStyles };

export const HELP_SCRIPT = 'Interface/help/help.php';

/** The checks of a new password typed twice and its SMS code, in order: the first message, or null. */
export function passwordFailure(passw: string, passwq: string, yzm: string): string | null {
  if (!passw) return '密码不能为空';
  if (!passwq) return '确认密码不能为空';
  if (passw !== passwq) return '确认密码不一致';
  if (!yzm) return '验证码不能为空';
  return null;
}

/** A header whose back link runs the page's back action. */
export function Header({ back, title }: { back?: string; title?: string }) {
  const ctx = usePage();
  return (
    <header class={s.header}>
      {back !== undefined && (
        <button type="button" class={s.back} onClick={() => ctx.back()}>
          ‹ {back}
        </button>
      )}
      {title !== undefined && <h1 class={s.title}>{title}</h1>}
    </header>
  );
}

export interface FieldProps {
  id: string;
  value: Signal<string>;
  placeholder: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: JSX.HTMLAttributes<HTMLInputElement>['inputMode'];
  readOnly?: boolean;
  /** What stands at the right end of the row (a button). */
  children?: ComponentChildren;
}

/** One input row, named by its placeholder for screen readers. */
export function Field({ id, value, placeholder, type = 'text', inputMode, readOnly, children }: FieldProps) {
  return (
    <div class={s.row}>
      <label style={{ display: 'contents' }}>
        <span class="qv-visually-hidden">{placeholder}</span>
        <input
          id={id}
          type={type}
          inputMode={inputMode}
          placeholder={placeholder}
          readOnly={readOnly}
          autoComplete={type === 'password' ? 'off' : undefined}
          value={value.value}
          onInput={(e) => {
            value.value = e.currentTarget.value;
          }}
        />
      </label>
      {children}
    </div>
  );
}
