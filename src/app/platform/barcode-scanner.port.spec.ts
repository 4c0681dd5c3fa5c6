import { WebBarcodeScanner } from './barcode-scanner.port';

describe('WebBarcodeScanner', () => {
  afterEach(() => document.querySelectorAll('.simulated-scanner').forEach((e) => e.remove()));

  it('a code fed through the window hook answers the open scan and closes the prompt', async () => {
    const scanner = new WebBarcodeScanner();
    const scan = scanner.scan('Olvasd be a kódot');
    expect(document.querySelector('.simulated-scanner p')?.textContent).toBe('Olvasd be a kódot');
    expect(window.simulatedScanner?.waiting).toBe(true);
    window.simulatedScanner?.feed('GJ-1');
    await expect(scan).resolves.toEqual({ cancelled: false, text: 'GJ-1' });
    expect(document.querySelector('.simulated-scanner')).toBeNull();
    expect(window.simulatedScanner?.waiting).toBe(false);
  });

  it('a code fed before the scan is used by the next scan, once', async () => {
    const scanner = new WebBarcodeScanner();
    scanner.feed('early');
    await expect(scanner.scan('p')).resolves.toEqual({ cancelled: false, text: 'early' });
    const second = scanner.scan('p');
    expect(document.querySelector('.simulated-scanner')).not.toBeNull();
    window.simulatedScanner?.cancel();
    await expect(second).resolves.toEqual({ cancelled: true });
  });

  it.each([
    ['typed text and OK', 'ABC', '.simulated-scan-ok', { cancelled: false, text: 'ABC' }],
    ['an empty field and OK', '', '.simulated-scan-ok', { cancelled: true }],
    ['the close button', 'ABC', '.simulated-scan-cancel', { cancelled: true }],
  ])('the in-page prompt: %s', async (_n, typed, button, outcome) => {
    const scan = new WebBarcodeScanner().scan('<b>p</b>');
    expect(document.querySelector('.simulated-scanner b')).toBeNull();
    (document.querySelector('.simulated-scanner input') as HTMLInputElement).value = typed;
    (document.querySelector(button) as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual(outcome);
  });
});
