/*
 * Shared set-up for translation tests: it seeds local storage, builds an injector whose
 * translation service loads through the real loader and a testing HTTP backend, and offers helpers
 * to read request paths and stored values. Call setupTranslation before injecting anything, since
 * it resets the test module.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { DevicePlatform } from '../../platform/device-platform';
import { RUNTIME_CONFIG } from '../../platform/runtime-config';
import { BraceTranslationParser } from '../brace-translation-parser';
import { CachedMissingTranslationHandler } from '../cached-missing-translation-handler';
import { ServerTranslationLoader } from '../server-translation-loader';

/**
 * Serves both as the configured development address and as the prefix pathOf removes.
 */
export const SERVER = 'http://dev:8080';

/** A fresh injector with the app's translation pieces over a testing HTTP backend. */
export function setupTranslation(stored: Record<string, unknown> = {}) {
  localStorage.clear();
  // Written before any service exists, because UtilService reads the stored address while it is
  // constructed.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('my-app_' + k, JSON.stringify(v));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { platform: 'android', developmentServerUrl: SERVER } },
      { provide: DevicePlatform, useValue: { is: () => false, pageHref: () => 'http://localhost/' } },
      provideTranslateService({
        loader: provideTranslateLoader(ServerTranslationLoader),
        parser: provideTranslateParser(BraceTranslationParser),
        missingTranslationHandler: provideMissingTranslationHandler(CachedMissingTranslationHandler),
      }),
    ],
  });
  return { http: TestBed.inject(HttpTestingController) };
}

/** The path of a request, without the server and the cache parameter. */
export function pathOf(req: TestRequest): string {
  return req.request.url.replace(SERVER, '').replace(/[?&]nocachestring=\d+$/, '');
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Five turns advance short promise chains; the timer below then fires after the remaining
  // microtasks have run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

export function stored(key: string): unknown {
  // A key that is not there gives null instead of a parse error.
  const raw = localStorage.getItem('my-app_' + key);
  return raw == null ? null : JSON.parse(raw);
}
