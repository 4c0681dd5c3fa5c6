import { TestBed } from '@angular/core/testing';
import { AppTheme } from '../core/app-theme';
import { LanguageServiceProvider } from '../core/language.service';
import { UtilService } from '../core/util.service';
import { AlertController } from '../platform/ionic';
import { ServerAddressDialogComponent } from './server-address-dialog.component';

function setup(): ServerAddressDialogComponent {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
      { provide: UtilService, useValue: { getServerUrl: () => 'http://srv', setServerUrl: () => undefined } },
      { provide: LanguageServiceProvider, useValue: { getsetLanguages: async () => undefined } },
    ],
  });
  return TestBed.runInInjectionContext(() => new ServerAddressDialogComponent());
}

describe('ServerAddressDialogComponent', () => {
  it.each([
    ['the pattern', '010101', 1],
    ['one extra tap in front', '1010101', 1],
    ['the pattern, then two more taps making it again', '01010101', 2],
    ['a near miss', '011101', 0],
  ])('hidden dialog taps: %s', (_n, taps, opens) => {
    const dialog = setup();
    let shown = 0;
    dialog.showAlternativeUrl = async () => void shown++;
    for (const t of taps) {
      if (t === '0') dialog.leftInvisibleButton();
      else dialog.rightInvisibleButton();
    }
    expect(shown).toBe(opens);
    expect(dialog.invisibleCode.length).toBeLessThanOrEqual(6);
  });
});
