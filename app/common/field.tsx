// One input row of a form, named by its placeholder for screen readers.
import type { Signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import s from './field.module.css';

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
