import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

interface NavElement extends HTMLElement {
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
}

/** The navigation stack a task screen stands on: the injected one, else the stack element around it. */
export function stackOf(
  nav: IonNav | null,
  host: ElementRef<HTMLElement>,
): Pick<NavElement, 'pop' | 'popToRoot'> | null {
  if (nav) return nav as unknown as NavElement;
  return (host.nativeElement.closest('ion-nav') as NavElement | null) ?? null;
}

/** Returns the screen's stack to its root; a failure only leaves the stack as it is. */
export function backToRoot(nav: IonNav | null, host: ElementRef<HTMLElement>): void {
  stackOf(nav, host)
    ?.popToRoot()
    .catch((err: unknown) => console.warn('A képernyő nem lépett vissza a fül elejére', err));
}
