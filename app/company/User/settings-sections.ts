// What a section of the settings pages gives the page: its heading, its list load and its view.
import type { JSX } from 'preact';
import type { PageContext } from '#runtime/types';
import type { PopupMachine } from './form-popup';

export interface SettingsSection {
  /** The section's list read, at load and after each change that succeeded. */
  load(): void;
  View(): JSX.Element;
}

export type SectionMaker = (ctx: PageContext, popup: PopupMachine) => SettingsSection;

/** The answer index of "确认" in the delete confirmations. */
export const CONFIRM = 0;
export const CONFIRM_BUTTONS = ['确认', '取消'];
