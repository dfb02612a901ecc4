// The search field: a labelled search input whose submit (Enter, the keyboard's search key)
// fires the search submit event with the text entered.
import type { JSX } from 'preact';

export interface SearchFieldProps {
  /** The accessible name of the field. */
  label: string;
  /** Fires on submit with the field's text; the field loses focus (the phone keyboard closes). */
  onSearch: (text: string) => void;
  value?: string;
  onInput?: (text: string) => void;
  placeholder?: string;
  /** Id of the input (pages look it up by its id). */
  id?: string;
  name?: string;
  class?: string;
  inputClass?: string;
  /** Drawn after the input inside the form (a search button of type submit, an icon). */
  children?: JSX.Element | JSX.Element[];
}

export function SearchField(props: SearchFieldProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the search element is missing from older phone web views
    <form
      class={props.class ? `qv-search ${props.class}` : 'qv-search'}
      role="search"
      action=""
      onSubmit={(e) => {
        e.preventDefault();
        const input = e.currentTarget.querySelector('input');
        input?.blur();
        props.onSearch(input?.value ?? '');
      }}
    >
      <input
        type="search"
        id={props.id}
        name={props.name}
        class={props.inputClass}
        aria-label={props.label}
        placeholder={props.placeholder}
        enterKeyHint="search"
        value={props.value}
        onInput={(e) => props.onInput?.(e.currentTarget.value)}
      />
      {props.children}
    </form>
  );
}
