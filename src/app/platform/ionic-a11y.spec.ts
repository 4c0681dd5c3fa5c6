/*
 * Drives three document-wide accessibility watchers with hand-made elements and events: roles of
 * pop-overs, Tab focus for scroll areas, and Escape on modals. Each watcher is installed once on
 * the shared test document while its describe block is set up and stays there, so the tests
 * replace the body's content and not the watcher. Pop-overs and modals are reported by dispatched
 * events that bubble up to the document; scroll areas are found through the insertion of nodes.
 */
import { watchEscapeForModals, watchPopoverRoles, watchScrollRegions } from './ionic-a11y';

describe('pop-over roles', () => {
  watchPopoverRoles(document);

  // Puts the markup on the page and fires the event at its first element. Listeners run before
  // `dispatchEvent` returns, so a caller can read the roles straight away.
  const open = (html: string, event = 'ionPopoverWillPresent') => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.appendChild(host);
    const popover = host.firstElementChild!;
    popover.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    return popover;
  };
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['a pop-over without a role becomes a dialog', '<ion-popover aria-modal="true"></ion-popover>', 'dialog'],
    ['a role of its own stays', '<ion-popover role="menu"></ion-popover>', 'menu'],
  ])('%s', (_name, html, role) => {
    expect(open(html).getAttribute('role')).toBe(role);
  });

  it("a select's list around its radio group is a plain wrapper once shown; other lists stay lists", () => {
    const popover = open(
      `<ion-popover><ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover>
       <ion-list class="other" role="list"><ion-item></ion-item></ion-list></ion-popover>`,
      'ionPopoverDidPresent',
    );
    // This list has the radio group as a direct child. The other one lies outside
    // `ion-select-popover`, so the selector does not reach it.
    expect(popover.querySelector('ion-select-popover ion-list')?.getAttribute('role')).toBe('presentation');
    expect(popover.querySelector('ion-list.other')?.getAttribute('role')).toBe('list');
  });

  it('other overlays are left alone', () => {
    // The modal gets the same event as a pop-over; the watcher tells them apart by tag name.
    expect(open('<ion-modal></ion-modal>').hasAttribute('role')).toBe(false);
  });
});

describe('scroll regions', () => {
  // the real element may be defined by an earlier test file; without it, a plain one serves
  if (!customElements.get('ion-content')) customElements.define('ion-content', class extends HTMLElement {});
  // The watcher waits until `ion-content` is a defined element before it asks for the scroll area,
  // hence the definition above.
  watchScrollRegions(document);
  /** A content element whose scroll area is a plain div, as the watch reaches it. */
  const content = () => {
    const el = document.createElement('ion-content');
    const area = document.createElement('div');
    // An own property hides any method of the element's class, so the watcher receives `area`
    // although it is not inside `el`.
    Object.defineProperty(el, 'getScrollElement', { value: async () => area });
    return { el, area };
  };
  // Mutation records and the watcher's promise chain are handled as microtasks, which are done
  // before a zero timeout fires.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => (document.body.innerHTML = ''));

  it('the scroll area of a content element takes Tab focus, whether added alone or inside a screen', async () => {
    const alone = content();
    document.body.appendChild(alone.el);
    const inner = content();
    // The observer reports just the added section, so the watcher has to search inside it for the
    // content element.
    const screen = document.createElement('section');
    screen.append(document.createElement('header'), inner.el);
    document.body.appendChild(screen);
    await settled();
    expect(alone.area.tabIndex).toBe(0);
    expect(inner.area.getAttribute('tabindex')).toBe('0');
  });

  it('a tab index of its own stays', async () => {
    const own = content();
    // Assigning the property also writes the `tabindex` attribute, which is what the watcher
    // checks for.
    own.area.tabIndex = -1;
    document.body.appendChild(own.el);
    await settled();
    expect(own.area.tabIndex).toBe(-1);
  });
});

describe('Escape on a modal', () => {
  watchEscapeForModals(document);
  afterEach(() => (document.body.innerHTML = ''));

  /** Opens a modal (as the page shows it) and records the back-button handlers that run. */
  function modal(backdropDismiss: boolean, priorities: number[], extra = '') {
    document.body.innerHTML = `<ion-modal></ion-modal>${extra}`;
    const el = document.querySelector('ion-modal') as HTMLElement & { backdropDismiss: boolean };
    el.backdropDismiss = backdropDismiss;
    const ran: number[] = [];
    // Stands in for the code that answers a back-button press. Its handlers don't call `next`, so
    // the run ends with the first one.
    const onBack = (ev: Event) => {
      const { register } = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      for (const p of priorities) register(p, () => ran.push(p));
    };
    document.addEventListener('ionBackButton', onBack);
    return {
      ran,
      press: () => {
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false.
        const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
        document.body.dispatchEvent(ev);
        // Removed after the press, or this case's handlers would register again in the next one.
        document.removeEventListener('ionBackButton', onBack);
        return ev.defaultPrevented;
      },
    };
  }

  // In the first row the floor of 50 drops priority 10, the rest sort to 101, 99, and 101 runs
  // without passing on, so `ran` is [101]. In the last row the alert follows the modal in the
  // document and therefore counts as the topmost overlay.
  it.each([
    ['a modal a tap beside leaves open runs its own back handler, the highest only', false, [10, 101, 99], '', [101]],
    ['the navigation below the overlays is never run', false, [10], '', []],
    ['a modal that closes by itself on Escape is left to the framework', true, [101], '', []],
    ['an alert over the modal is left to the framework', false, [101], '<ion-alert></ion-alert>', []],
  ])('%s', (_name, backdropDismiss, priorities, extra, expected) => {
    const m = modal(backdropDismiss, priorities, extra);
    // The key press is consumed exactly when an overlay handler was there to run.
    expect(m.press()).toBe(expected.length > 0);
    expect(m.ran).toEqual(expected);
  });
});
