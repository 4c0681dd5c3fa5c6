/*
 * Pins the order in which createEagerServices requests the services, by recording each token
 * passed to a fake injector and comparing the whole list.
 */
import { MissingTranslationHandler, TranslateLoader, TranslateParser, TranslateService } from '@ngx-translate/core';
import { BLEService } from '../devices/ble/ble.service';
import { SubjectService } from '../groups/subject.service';
import { AppInfoPort } from '../platform/app-info.port';
import { FileSystemPort } from '../platform/file-system.port';
import { ModalController } from '../platform/ionic';
import { AppModule, createEagerServices } from './app-module';
import { AppTheme } from '../core/app-theme';
import { BackgroundServiceProvider } from '../core/background.service';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { MessagesHandler } from '../core/messages-handler';
import { UtilService } from '../core/util.service';

describe('eager creation', () => {
  it('creates the services in start-up order, AppModule last', () => {
    const asked: unknown[] = [];
    createEagerServices({
      get: ((token: unknown) => {
        asked.push(token);
        // Only the LocalStore result has a method called on it, so an empty object is enough for
        // the other tokens.
        return token === LocalStore ? { migrateSavedPassword: () => Promise.resolve() } : {};
      }) as never,
    });
    // The comparison is exact, so adding, removing or moving an entry in EAGER_SERVICES must be
    // repeated here. LocalStore closes the list because it is requested after the loop, for the
    // password migration.
    expect(asked).toEqual([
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
      LocalStore,
    ]);
  });
});
