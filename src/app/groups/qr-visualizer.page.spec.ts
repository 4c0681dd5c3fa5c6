/*
 * Opens the page with a screen width the test controls, then compares its signals with expected
 * values and looks at what the kit's fakes recorded. The Platform spy reads the width variable at
 * call time, so a test can change it up to the moment open triggers ngOnInit. The user data is
 * written after setupGroups, which clears the storage.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { QrVisualizerPage, qrSideFor } from './qr-visualizer.page';
import { Kit, settle, setupGroups } from './testing/group-test-kit';

describe('QrVisualizerPage', () => {
  let kit: Kit;
  // A function here stands for a width that cannot be read: the spy calls it and it throws.
  let width: number | (() => never);

  beforeEach(() => {
    width = 360;
    kit = setupGroups();
    vi.spyOn(TestBed.inject(Platform), 'width').mockImplementation(() =>
      typeof width === 'function' ? width() : width,
    );
    localStorage.setItem('my-app_USERDATAKEY', JSON.stringify({ userName: 'bela@example.com', firmName: 'QMX' }));
  });

  function open() {
    const fixture = TestBed.createComponent(QrVisualizerPage);
    // These are plain properties, not inputs, and ngOnInit reads the code during the first
    // detectChanges, so they are assigned before it. The spaces and the +/= would expose trimming
    // or encoding.
    Object.assign(fixture.componentInstance, { joinCode: ' GJ-abc/+= ', subject: 'Belépőkód', body: 'Mutasd meg!' });
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    [360, 324],
    [375, 338],
    [390, 351],
    [385, 347], // 346.5 rounds up
    [0, 300],
    [NaN, 300],
  ])('width %s gives a side of %s', (w, side) => {
    // Zero and NaN pass a type check for numbers yet must still give 300.
    expect(qrSideFor(w)).toBe(side);
  });

  it('shows the code unchanged, sized from the screen, under the signed-in user name', () => {
    const { page, el } = open();
    expect([page.qrCode(), page.qrCodeSize(), page.name()]).toEqual([' GJ-abc/+= ', 324, 'bela@example.com']);
    expect(el.querySelector('.qr-title')?.textContent).toBe('bela@example.com');
    expect(el.querySelector('qrcode')).not.toBeNull();
  });

  it('a screen width that cannot be read keeps 300', () => {
    width = () => {
      throw new Error('no window');
    };
    expect(open().page.qrCodeSize()).toBe(300);
  });

  it('shares the screenshot with the server texts and closes the loading indicator', async () => {
    const { page } = open();
    await page.onShare();
    // onShare starts the share without awaiting it, so its promise gets time to finish before the
    // checks.
    await settle();
    expect(kit.share.shared).toEqual([
      { text: 'Mutasd meg!', subject: 'Belépőkód', image: 'data:image/png;base64,AAAA' },
    ]);
    expect([kit.loading.open, page.sharing()]).toEqual([0, false]);
  });

  it('a failed screenshot shares nothing and leaves no indicator open', async () => {
    // Makes take reject, which sends onShare out through its inner catch before it reaches the
    // share sheet.
    kit.screenshot.next = new Error('no canvas');
    const { page } = open();
    await page.onShare();
    expect([kit.share.shared.length, kit.loading.open, page.sharing()]).toEqual([0, 0, false]);
  });
});
