/*
 * Renders MessageModal inside a hand-made ion-modal element and inspects the resulting DOM. The
 * fake modal records what it is dismissed with, and the two buttons record their names when their
 * handlers run, which lets the last test compare taps with effects. The other tests feed in
 * hostile markup and check both what disappears and what has to survive. Each test removes its
 * modal from the page at the end.
 */
import { TestBed } from '@angular/core/testing';
import { MessageModal } from './message-modal.component';
import { MessageButton } from './messages-handler';
import { ServerHtml } from './server-html';

function render(body: string, title = 'Title') {
  const calls: string[] = [];
  const buttons = ['a', 'b'].map((name) =>
    Object.assign(new MessageButton(), { text: name, handler: () => calls.push(name) }),
  );
  const fixture = TestBed.createComponent(MessageModal);
  const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: (d: unknown) => Promise<boolean> };
  const dismissed: unknown[] = [];
  // The component finds its modal with closest('ion-modal') and chains a catch onto the result, so
  // the replacement must return a promise. The comma expression notes the argument, then yields
  // true.
  modal.dismiss = async (d: unknown) => (dismissed.push(d), true);
  modal.appendChild(fixture.nativeElement);
  document.body.appendChild(modal);
  // Inputs are set before the first change detection, because ngOnInit wraps the buttons at that
  // point; buttons set later would miss the guard against a second tap.
  fixture.componentRef.setInput('title', title);
  fixture.componentRef.setInput('body', body);
  fixture.componentRef.setInput('buttons', buttons);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { el, calls, dismissed, cleanup: () => modal.remove() };
}

describe('MessageModal', () => {
  it('shows the title as text and the body as sanitised markup', () => {
    const { el, cleanup } = render('<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>', '<i>t</i>');
    // The tags show up literally, because the title is interpolated as text while the body is
    // bound as HTML.
    expect(el.querySelector('.message-title')?.textContent).toBe('<i>t</i>');
    const body = el.querySelector('.message-body')!;
    expect(body.querySelector('b')?.textContent).toBe('bold');
    expect(body.innerHTML).not.toMatch(/onerror|script/);
    cleanup();
  });

  it.each([
    ['an outside picture', '<img src="http://outside.host/pixel.png">'],
    [
      'an outside picture in a srcset',
      '<img src="http://programme.test/a.png" srcset="http://outside.host/a2.png 2x">',
    ],
    ['a picture without a scheme', '<p><img src="//outside.host/pixel.png" alt="x"></p>'],
    ['an outside source of a picture', '<picture><source srcset="http://outside.host/p.webp"></picture>'],
    ['a video poster', '<video poster="http://outside.host/poster.png"></video>'],
  ])('a body holding %s shows without it; pictures of the server and data: ones stay', (_what, hostile) => {
    // Set before rendering, so that pictures from this address count as the server's own when the
    // body is filtered.
    TestBed.inject(ServerHtml).home = 'http://programme.test';
    const own =
      '<img class="own" src="http://programme.test/qv/img/a.png"><img class="inline" src="data:image/png;base64,AA==">';
    const { el, cleanup } = render(`<p>Hello</p>${hostile}${own}`);
    const body = el.querySelector('.message-body')!;
    expect(body.innerHTML).not.toContain('outside.host');
    // The paragraph must survive, so throwing away the whole body would not be an acceptable way
    // to drop the picture.
    expect(body.querySelector('p')!.textContent).toBe('Hello');
    expect(body.querySelector('img.own')!.getAttribute('src')).toBe('http://programme.test/qv/img/a.png');
    expect(body.querySelector('img.inline')).not.toBeNull();
    cleanup();
  });

  it('runs the tapped button once, then closes its own modal with "Modal closed"', async () => {
    const { el, calls, dismissed, cleanup } = render('<p>x</p>');
    const buttons = el.querySelectorAll<HTMLElement>('.message-button');
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['a', 'b']);
    // The first tap marks the message as answered. The repeat and the tap on the other button are
    // then ignored, which leaves calls at ['b'] and a single dismissal.
    buttons[1].click();
    buttons[1].click();
    buttons[0].click();
    // Waiting one timer turn gives a late second dismissal the chance to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['b']);
    expect(dismissed).toEqual(['Modal closed']);
    cleanup();
  });
});
