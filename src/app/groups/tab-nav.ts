import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

interface NavElement extends HTMLElement {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
}

/**
 * Pushes a screen onto the groups tab's own stack: the injected tab stack,
 * or else the stack element around `host`.
 */
export async function pushOnOwnStack(
  nav: IonNav | null,
  host: ElementRef<HTMLElement>,
  component: unknown,
  params: Record<string, unknown>,
): Promise<void> {
  if (nav) {
    await nav.push(component as never, params);
    return;
  }
  const el = host.nativeElement.closest('ion-nav') as NavElement | null;
  if (!el) throw new Error('no navigation stack around this screen');
  await el.push(component, params);
}
