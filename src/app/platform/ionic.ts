/**
 * Ionic's Angular set-up and the overlay controllers the app uses.
 *
 * The app imports Ionic's Angular package through its subpath entries only
 * ('@ionic/angular/ion-content', '@ionic/angular/ion-nav', '@ionic/angular/common', ...)
 * and the providers and controllers below, never through the package's root
 * entry: that entry re-exports every component wrapper, every controller and
 * the router-based navigation, so one import of it puts all the wrappers used
 * anywhere (even by lazy screens only) and Angular's router into the start-up
 * bundle. Screens added later keep to the same rule.
 */
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, OverlayBaseController } from '@ionic/angular/common';
import type { ModalOptions } from '@ionic/angular/common';
import { alertController, initialize, loadingController, modalController } from '@ionic/core/components';
import type { AlertOptions, IonicConfig, LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

/** Ionic's configuration, with the Angular integration's own option. */
export type IonicAngularConfig = IonicConfig & {
  /** Modal and nav screens get their parameters through `setInput` (signal inputs). */
  useSetInputAPI?: boolean;
};

/** Runs before the first screen: the custom-elements build shows elements without hydration, and the configuration reaches Ionic's core. */
function initializeIonic(config: IonicAngularConfig, doc: Document): void {
  doc.documentElement.classList.add('ion-ce');
  initialize(config);
}

/**
 * Sets Ionic up for the app: its configuration, the delegate that renders
 * Angular components inside overlays and navigation stacks, and the modal
 * controller.
 *
 * The router's input binding of Ionic's own set-up is left out on purpose:
 * it serves only ion-router-outlet, which the app does not use, and it would
 * bring the router into the start-up bundle.
 */
export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => initializeIonic(inject(ConfigToken) as IonicAngularConfig, inject(DOCUMENT))),
    AngularDelegate,
    ModalController,
  ]);
}

/** Opens alerts (ion-alert). */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineAlert();
  }
}

/** Opens loading indicators (ion-loading). */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineLoading();
  }
}

/**
 * Opens modals (ion-modal) whose content is an Angular component, created in
 * the injector this controller is provided in (see `provideIonic`) or in the
 * one given with the options.
 */
@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineModal();
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
