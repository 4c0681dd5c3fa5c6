/**
 * Fills in the roles Ionic's pop-overs lack. A pop-over is marked
 * aria-modal but carries no role, and aria-modal belongs to dialogs only; the
 * pop-over of a select puts its radio group inside a list, which may hold
 * list items only, so that list is made a plain wrapper.
 */
export function fillPopoverRoles(popover: Element): void {
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  for (const list of Array.from(popover.querySelectorAll('ion-select-popover ion-list'))) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}

/** Applies `fillPopoverRoles` to every pop-over as it opens (before and once it shows: its content renders in between). */
export function watchPopoverRoles(doc: Document): void {
  for (const event of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) {
    doc.addEventListener(event, (ev) => {
      if (ev.target instanceof Element && ev.target.tagName === 'ION-POPOVER') fillPopoverRoles(ev.target);
    });
  }
}

/**
 * Makes the scroll area of every screen (inside Ionic's content element)
 * reachable with Tab, so keyboard users can scroll text that has no control
 * in it: with larger text or sideways, most screens scroll.
 */
export function watchScrollRegions(doc: Document): void {
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver === 'undefined') return;
  const focusable = (content: Element) => {
    const el = content as Element & { getScrollElement?: () => Promise<HTMLElement> };
    void view.customElements
      .whenDefined('ion-content')
      .then(() => el.getScrollElement?.())
      .then((scroll) => {
        if (scroll && !scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
      })
      .catch(() => undefined);
  };
  const visit = (node: Node) => {
    if (!(node instanceof view.Element)) return;
    if (node.tagName === 'ION-CONTENT') focusable(node);
    for (const inner of Array.from(node.getElementsByTagName('ion-content'))) focusable(inner);
  };
  new view.MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(visit);
  }).observe(doc.documentElement, { childList: true, subtree: true });
  visit(doc.documentElement);
}

type BackHandler = (processNextHandler: () => void) => void;

/**
 * Back-button handlers at or above this priority belong to an open overlay
 * (the screen framework's own overlays use 100); the screens' navigation and
 * the sign-out question sit below it.
 */
export const OVERLAY_BACK_PRIORITY_FLOOR = 50;

/**
 * Runs the back-button handlers of the open overlays as a press of the
 * phone's back button does: highest priority first, each may pass on, the
 * latest of equal ones first. Returns whether any handler was there.
 */
export function pressOverlayBackButton(doc: Document): boolean {
  const handlers: { priority: number; order: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) =>
    handlers.push({ priority, order: handlers.length, handler });
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const own = handlers
    .filter((h) => h.priority >= OVERLAY_BACK_PRIORITY_FLOOR)
    .sort((a, b) => b.priority - a.priority || b.order - a.order);
  const run = (i: number): void => {
    if (i < own.length) own[i].handler(() => run(i + 1));
  };
  run(0);
  return own.length > 0;
}

/**
 * Escape closes a modal as its back button would. The screen framework
 * closes an overlay on Escape only when a tap beside it would; a modal that
 * a tap beside it leaves open may still close by the phone's back button,
 * and Escape now takes that way too.
 */
export function watchEscapeForModals(doc: Document): void {
  doc.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return;
    const open = Array.from(
      doc.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading'),
    ).filter((el) => !el.classList.contains('overlay-hidden'));
    const top = open[open.length - 1] as (Element & { backdropDismiss?: boolean }) | undefined;
    if (top?.tagName !== 'ION-MODAL' || top.backdropDismiss !== false) return;
    if (pressOverlayBackButton(doc)) ev.preventDefault();
  });
}
