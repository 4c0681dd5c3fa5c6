/*
 * Starts the app once its runtime configuration has loaded.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/shell/app-root.component';
import { loadRuntimeConfig } from './app/platform/runtime-config';

// A rejected load skips bootstrapping; a failure of either step is only logged.
loadRuntimeConfig()
  .then((runtime) => bootstrapApplication(AppRootComponent, appConfig(runtime)))
  .catch((err) => console.error(err));
