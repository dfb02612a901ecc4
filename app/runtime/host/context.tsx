// The page context as Preact context, so shared components reach the page they are drawn in.
import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { PageContext } from '../types';

const PageCtx = createContext<PageContext | null>(null);

export function PageProvider({ value, children }: { value: PageContext; children?: ComponentChildren }) {
  return <PageCtx.Provider value={value}>{children}</PageCtx.Provider>;
}

/** The context of the page this component is drawn in. */
export function usePage(): PageContext {
  const ctx = useContext(PageCtx);
  if (!ctx) throw new Error('usePage() is used outside a page');
  return ctx;
}
