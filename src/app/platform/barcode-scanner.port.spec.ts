/*
 * Exercises the browser scanner through its three ways in: the `window.simulatedScanner` hook, its
 * own `feed`, and the prompt it puts in the page. Each new scanner replaces the window hook, so
 * the hook always speaks for the one built last. The tests start a scan without awaiting it, act
 * on the open prompt, and only then await the outcome.
 */
import { WebBarcodeScanner } from './barcode-scanner.port';

describe('WebBarcodeScanner', () => {
  // A test that fails midway leaves its prompt in the body, where the next test's `querySelector`
  // would find it.
  afterEach(() => document.querySelectorAll('.simulated-scanner').forEach((e) => e.remove()));

  it('a code fed through the window hook answers the open scan and closes the prompt', async () => {
    const scanner = new WebBarcodeScanner();
    const scan = scanner.scan('Olvasd be a kódot');
    expect(document.querySelector('.simulated-scanner label')?.textContent).toBe('Olvasd be a kódot');
    expect(window.simulatedScanner?.waiting).toBe(true);
    window.simulatedScanner?.feed('GJ-1');
    await expect(scan).resolves.toEqual({ cancelled: false, text: 'GJ-1' });
    expect(document.querySelector('.simulated-scanner')).toBeNull();
    expect(window.simulatedScanner?.waiting).toBe(false);
  });

  it('a code fed before the scan is used by the next scan, once', async () => {
    const scanner = new WebBarcodeScanner();
    scanner.feed('early');
    // A queued code answers at once and opens no prompt; the second scan finds the queue empty and
    // has to wait.
    await expect(scanner.scan('p')).resolves.toEqual({ cancelled: false, text: 'early' });
    const second = scanner.scan('p');
    expect(document.querySelector('.simulated-scanner')).not.toBeNull();
    window.simulatedScanner?.cancel();
    await expect(second).resolves.toEqual({ cancelled: true });
  });

  // `press` and `tap` return functions because the table is built before any prompt exists; the
  // element is looked up when `act` runs. The key event must bubble, as the listener sits on the
  // box around the focused input.
  const press = (key: string) => () =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  const tap = (button: string) => () => (document.querySelector(button) as HTMLButtonElement).click();
  it.each([
    ['typed text and OK', 'ABC', tap('.simulated-scan-ok'), { cancelled: false, text: 'ABC' }],
    ['an empty field and OK', '', tap('.simulated-scan-ok'), { cancelled: true }],
    ['the close button', 'ABC', tap('.simulated-scan-cancel'), { cancelled: true }],
    ['typed text and Enter', 'ABC', press('Enter'), { cancelled: false, text: 'ABC' }],
    ['Escape', 'ABC', press('Escape'), { cancelled: true }],
  ])('the in-page prompt: %s', async (_n, typed, act, outcome) => {
    const scan = new WebBarcodeScanner().scan('<b>p</b>');
    // The prompt text is set as `textContent`, so markup in it stays text and creates no element.
    expect(document.querySelector('.simulated-scanner b')).toBeNull();
    (document.querySelector('.simulated-scanner input') as HTMLInputElement).value = typed;
    act();
    await expect(scan).resolves.toEqual(outcome);
  });

  it('the prompt names its field, takes focus and gives it back to the control that opened it', async () => {
    // The button must be in the document, or it could neither take focus nor get it back.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const scan = new WebBarcodeScanner().scan('Olvasd be a kódot');
    const input = document.querySelector('.simulated-scanner input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect((document.querySelector(`label[for="${input.id}"]`) as HTMLLabelElement).textContent).toBe(
      'Olvasd be a kódot',
    );
    window.simulatedScanner?.cancel();
    await scan;
    // No frame has to pass: the first attempt to return focus runs as the prompt is removed,
    // before the scan resolves.
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
