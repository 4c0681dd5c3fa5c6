/*
 * Checks the selection modal's search, parameter defaults, pick and closing by calling the class
 * directly, with no template rendered. setup builds the page inside an injection context, hands it
 * parameters before ngOnInit as the modal would, and returns the recorded back-button handlers and
 * dismiss values for the cases to inspect.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { DevicePlatform } from '../../platform/device-platform';
import { MODAL_SELECT_BACK_PRIORITY, ModalSelectPage, SelectRecord, filterRecords } from './modal-select.page';

function setup(params: Record<string, unknown> = {}, ios = false) {
  const handlers: { priority: number; fn: () => void; live: boolean }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, fn: () => void) => {
        // The flag lets a case see whether the page has released its handler; the fake never
        // blocks a call to fn itself.
        const h = { priority, fn, live: true };
        handlers.push(h);
        return { unsubscribe: () => (h.live = false) };
      },
    },
  };
  const dismissed: unknown[] = [];
  // The page finds its modal with closest('ion-modal'), so the host has to sit inside an element
  // of that name, whose dismiss records the value.
  const modal = document.createElement('ion-modal') as HTMLElement & { dismiss(d?: unknown): Promise<boolean> };
  modal.dismiss = async (d?: unknown) => {
    dismissed.push(d);
    return true;
  };
  const host = document.createElement('modal-select');
  modal.appendChild(host);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: DevicePlatform, useValue: { is: (n: string) => ios && n === 'ios' } },
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ModalSelectPage());
  // Assigning items goes through the accessor into the signal. It must precede ngOnInit, which
  // decides there between the passed list and the defaults.
  Object.assign(page, params);
  page.ngOnInit();
  return { page, handlers, dismissed };
}

const labels = (items: SelectRecord[], field = 'label') => items.map((i) => i[field]);
const search = (page: ModalSelectPage, value: string) => page.getItems({ detail: { value } });

describe('ModalSelectPage', () => {
  // ' bud' finds nothing because the text is not trimmed before matching, and 'a' leaves out
  // Belgrád because á is a different letter.
  it.each([
    ['bel', ['Belgrád']],
    ['BUD', ['Budapest']],
    ['  ', ['Budapest', 'Belgrád', 'Tapolca']],
    ['', ['Budapest', 'Belgrád', 'Tapolca']],
    [' bud', []],
    ['a', ['Budapest', 'Tapolca']],
  ])('search %j on the defaults keeps %j', (text, expected) => {
    const { page } = setup({ title: 'valami' });
    search(page, text);
    expect(labels(page.items)).toEqual(expected);
  });

  it.each([
    [{}, 'label', 'Select...', 3],
    [{ items: [], displayProperty: '', title: '' }, 'label', 'Select...', 3],
    [{ items: [{ city: 'Pécs' }], displayProperty: 'city', title: 'T' }, 'city', 'T', 1],
  ])('parameters %j: empty counts as absent', (params, field, title, count) => {
    const { page } = setup(params);
    expect(page.displayProperty).toBe(field);
    expect(page.title).toBe(title);
    expect(page.items.length).toBe(count);
  });

  // Without the guard for absent values, { name: 'Eger' } would be compared as the text
  // 'undefined', which contains an 'e', and would match.
  it('a record without the shown field never matches; other kinds match by their text', () => {
    const records: SelectRecord[] = [{ label: 'Eger' }, { name: 'Eger' }, { label: 1200 }, { label: null }];
    expect(filterRecords(records, 'label', 'e')).toEqual([{ label: 'Eger' }]);
    expect(filterRecords(records, 'label', '12')).toEqual([{ label: 1200 }]);
  });

  it('a pick from a passed list stays picked after a search that keeps it, by identity', () => {
    const list: SelectRecord[] = [{ label: 'Siófok' }, { label: 'Sopron' }, { label: 'Győr' }];
    const { page, dismissed } = setup({ items: list });
    page.select(list[1]);
    // The search rebuilds the list from the source, copying the array but not its records, so the
    // picked object is still the same one. Győr drops out: ő is not o.
    search(page, 'o');
    expect(page.items).toEqual([list[0], list[1]]);
    expect(page.items.filter((i) => i === page.selectedItem())).toEqual([list[1]]);
    page.dismiss();
    expect(dismissed).toEqual([list[1]]);
    expect(dismissed[0]).toBe(list[1]);
  });

  it('closing without a pick returns nothing', () => {
    const { page, dismissed } = setup();
    page.dismiss();
    expect(dismissed).toEqual([undefined]);
  });

  it('the back button, from creation until closed, closes it like save; then it is released', () => {
    const { page, handlers, dismissed } = setup();
    expect(handlers.length).toBe(1);
    expect(handlers[0].priority).toBeGreaterThan(10);
    expect(handlers[0].priority).toBe(MODAL_SELECT_BACK_PRIORITY);
    page.select(page.items[2]);
    handlers[0].fn();
    expect(dismissed).toEqual([{ label: 'Tapolca' }]);
    expect(handlers[0].live).toBe(false);
    // The handler has already closed the page, so this second dismiss must add nothing to the
    // list.
    page.dismiss();
    expect(dismissed.length).toBe(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('iOS %s shows the text button: %s', (ios, expected) => {
    const { page } = setup({}, ios);
    expect(page.isIos).toBe(expected);
  });
});
