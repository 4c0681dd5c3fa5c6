import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { Observable, Subject } from 'rxjs';
import { isNativeShell } from './capacitor-env';

/** The soft keyboard: closing it and hearing it open and close. */
// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorKeyboard() : new WebKeyboard()) })
export abstract class KeyboardPort {
  abstract hide(): Promise<void>;
  abstract readonly shown: Observable<void>;
  abstract readonly hidden: Observable<void>;
}

@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  readonly shown = new Subject<void>();
  readonly hidden = new Subject<void>();

  constructor() {
    super();
    Keyboard.addListener('keyboardWillShow', () => this.shown.next()).catch(() => undefined);
    Keyboard.addListener('keyboardWillHide', () => this.hidden.next()).catch(() => undefined);
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}

/** The hook the demo and browser tests use to play the soft keyboard opening and closing. */
export interface SimulatedKeyboardHook {
  show(): void;
  hide(): void;
}

declare global {
  interface Window {
    simulatedKeyboard?: SimulatedKeyboardHook;
  }
}

/**
 * In a browser the on-screen keyboard follows focus and tells nothing, so this
 * adapter fires nothing by itself: `window.simulatedKeyboard` plays it.
 * Hiding it means leaving the text field; focus on any other control (a radio,
 * a slider) brings up no keyboard and stays where it is.
 */
@Injectable()
export class WebKeyboard extends KeyboardPort {
  readonly shown = new Subject<void>();
  readonly hidden = new Subject<void>();

  constructor() {
    super();
    if (typeof window !== 'undefined') {
      window.simulatedKeyboard = { show: () => this.shown.next(), hide: () => this.hidden.next() };
    }
  }

  async hide(): Promise<void> {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement && takesText(active)) active.blur();
    this.hidden.next();
  }
}

const NO_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether typing into the element needs the on-screen keyboard. */
export function takesText(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && !NO_TEXT_INPUTS.has(el.type);
}
