/**
 * Gives focus to `target` when it has been left nowhere: on the page's body, on an element that
 * has left the page, or in a closed overlay. Alerts and modals hand focus back, as they close, to
 * whatever held it when they opened; when that was nothing (a tab button takes no focus, a button
 * disabled while its work runs drops it) or a control of a modal closing too, it ends nowhere.
 */
export function refocusIfLost(target: Element | null | undefined, doc: Document = document): void {
  const active = doc.activeElement;
  // a closed overlay wears "overlay-hidden" until it is taken out of the page
  const lost = !active || active === doc.body || !active.isConnected || !!active.closest('.overlay-hidden');
  if (!lost || !(target instanceof HTMLElement) || !target.isConnected) return;
  // a screen-framework button takes focus on the native control inside its shadow tree
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  (inner ?? target).focus();
}
