import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** The moves a screen makes on the stack it stands on. */
export interface NavStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
}

/**
 * The navigation stack a screen stands on: the injected one, else the closest
 * `ion-nav` element around `host` (a screen that a stack element created has
 * no injected stack).
 */
export function ownStack(nav: IonNav | null, host: ElementRef<HTMLElement>): NavStack | null {
  if (nav) return nav as unknown as NavStack;
  return (host.nativeElement.closest('ion-nav') as unknown as NavStack | null) ?? null;
}

/** Pushes a screen onto the stack `host` stands on; rejects when there is none. */
export async function pushOnOwnStack(
  nav: IonNav | null,
  host: ElementRef<HTMLElement>,
  component: unknown,
  params: Record<string, unknown>,
): Promise<void> {
  const stack = ownStack(nav, host);
  if (!stack) throw new Error('no navigation stack around this screen');
  await stack.push(component, params);
}

/** Leaves a pushed screen; a failure only leaves the stack as it is. */
export function popOwnStack(nav: IonNav | null, host: ElementRef<HTMLElement>): void {
  ownStack(nav, host)
    ?.pop()
    .catch((err: unknown) => console.warn('A visszalépés nem sikerült', err));
}

/** Returns the screen's stack to its root; a failure only leaves the stack as it is. */
export function backToRoot(nav: IonNav | null, host: ElementRef<HTMLElement>): void {
  ownStack(nav, host)
    ?.popToRoot()
    .catch((err: unknown) => console.warn('A képernyő nem lépett vissza a fül elejére', err));
}
