import type { ElementRef } from '@angular/core';

interface NavElement extends HTMLElement {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
}

/** Pushes a screen onto the navigation stack that holds `host` (the groups tab's own stack). */
export async function pushOnOwnStack(
  host: ElementRef<HTMLElement>,
  component: unknown,
  params: Record<string, unknown>,
): Promise<void> {
  const nav = host.nativeElement.closest('ion-nav') as NavElement | null;
  if (!nav) throw new Error('no navigation stack around this screen');
  await nav.push(component, params);
}
