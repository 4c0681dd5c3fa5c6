/*
 * Brings the app's services to life before the first screen. createEagerServices walks the ordered
 * token list through the injector and then starts the saved-password migration. AppModule stands
 * last in the list, so the listed services it injects already exist by then. Both the migration
 * and the language loading begun in its constructor run without being awaited, so they may still
 * be under way when createEagerServices returns.
 */
import { DestroyRef, Injectable, Injector, ProviderToken, inject } from '@angular/core';
import { MissingTranslationHandler, TranslateLoader, TranslateParser, TranslateService } from '@ngx-translate/core';
import { BLEService } from '../devices/ble/ble.service';
import { SubjectService } from '../groups/subject.service';
import { AppInfoPort } from '../platform/app-info.port';
import { FileSystemPort } from '../platform/file-system.port';
import { ModalController } from '../platform/ionic';
import { AppTheme } from '../core/app-theme';
import { BackgroundServiceProvider } from '../core/background.service';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { MessagesHandler } from '../core/messages-handler';
import { UtilService } from '../core/util.service';

/**
 * The last of the eagerly created services: holds the others so they all
 * exist from the start, and applies the stored language.
 */
@Injectable({ providedIn: 'root' })
export class AppModule {
  readonly util = inject(UtilService);
  readonly translate = inject(TranslateService);
  readonly store = inject(LocalStore);
  readonly languages = inject(LanguageServiceProvider);
  readonly messages = inject(MessagesHandler);
  readonly backgrounds = inject(BackgroundServiceProvider);
  readonly subjects = inject(SubjectService);
  readonly ble = inject(BLEService);

  constructor() {
    // Ties the BLE clean-up to the injector that created this service.
    inject(DestroyRef).onDestroy(() => this.ble.destroy());
    // A constructor cannot await, so a failed load is logged here and start-up goes on.
    this.languages.getsetLanguages().catch((err) => console.warn('Nyelvek betöltése sikertelen', err));
  }
}

/** The app's services in the order they must come to life, before the first screen. */
export const EAGER_SERVICES: readonly ProviderToken<unknown>[] = [
  UtilService,
  TranslateLoader,
  TranslateParser,
  MissingTranslationHandler,
  TranslateService,
  LanguageServiceProvider,
  AppInfoPort,
  ModalController,
  AppTheme,
  MessagesHandler,
  FileSystemPort,
  BackgroundServiceProvider,
  SubjectService,
  BLEService,
  AppModule,
];

/**
 * Needs only get, so a test can pass a plain object. A service that throws while being created
 * stops the loop, and the later ones are not requested.
 */
export function createEagerServices(injector: Pick<Injector, 'get'>): void {
  for (const token of EAGER_SERVICES) injector.get(token);
  injector
    .get(LocalStore)
    .migrateSavedPassword()
    .catch(() => undefined);
}
