/*
 * Puts together the providers the Angular application starts with. The runtime configuration comes
 * in as a finished value, so the caller must have it before calling appConfig. Translations are
 * wired to the app's own loader, parser and handler for missing texts, each taken from the
 * injector when needed.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { createEagerServices } from './shell/app-module';
import { BraceTranslationParser } from './core/brace-translation-parser';
import { CachedMissingTranslationHandler } from './core/cached-missing-translation-handler';
import { ServerTranslationLoader } from './core/server-translation-loader';
import { provideIonic } from './platform/ionic';
import { RUNTIME_CONFIG, RuntimeConfig } from './platform/runtime-config';

export function appConfig(runtime: RuntimeConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RUNTIME_CONFIG, useValue: runtime },
      provideHttpClient(),
      provideIonic({ mode: 'md', scrollAssist: true }),
      provideTranslateService({
        loader: provideTranslateLoader(() => inject(ServerTranslationLoader)),
        parser: provideTranslateParser(() => inject(BraceTranslationParser)),
        missingTranslationHandler: provideMissingTranslationHandler(() => inject(CachedMissingTranslationHandler)),
      }),
      provideAppInitializer(() => {
        // Angular waits for the promise returned below, so these services exist before the first
        // screen renders. The inject call has to stay in the synchronous part, since the injection
        // context is gone in later callbacks.
        createEagerServices(inject(Injector));
        // the first screen renders in a task of its own: start-up stays in short tasks that input can pass between
        return new Promise<void>((resolve) => setTimeout(resolve, 0));
      }),
    ],
  };
}
