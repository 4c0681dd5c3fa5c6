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
import { watchEscapeForModals, watchPopoverRoles, watchScrollRegions } from './ionic-a11y';

/** Ionic's configuration, with the Angular integration's own option. */
export type IonicAngularConfig = IonicConfig & {
  /** Modal and nav screens get their parameters through `setInput` (signal inputs). */
  useSetInputAPI?: boolean;
};

/** Runs before the first screen: the custom-elements build shows elements without hydration, and the configuration reaches Ionic's core. */
function initializeIonic(config: IonicAngularConfig, doc: Document): void {
  doc.documentElement.classList.add('ion-ce');
  initialize(config);
  watchPopoverRoles(doc);
  watchScrollRegions(doc);
  watchEscapeForModals(doc);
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

type ElementModule = Promise<{ defineCustomElement(): void }>;

/**
 * The overlays' elements, each loaded and defined the first time one opens:
 * none of them is needed to show the login screen, and together they weigh
 * as much as the rest of it. `prefetchOverlays` fetches them ahead of need.
 */
const OVERLAY_ELEMENTS = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
} satisfies Record<string, () => ElementModule>;

type OverlayKind = keyof typeof OVERLAY_ELEMENTS;
const defined = new Map<OverlayKind, Promise<void>>();

/** Defines the overlay's element once; a failed load is tried again at the next use. */
function defineOverlay(kind: OverlayKind): Promise<void> {
  let done = defined.get(kind);
  if (!done) {
    done = OVERLAY_ELEMENTS[kind]().then((m) => m.defineCustomElement());
    done.catch(() => defined.delete(kind));
    defined.set(kind, done);
  }
  return done;
}

/** Loads every overlay's element ahead of its first use (idle time after the login screen). */
export function prefetchOverlays(): Promise<void> {
  return Promise.all((Object.keys(OVERLAY_ELEMENTS) as OverlayKind[]).map(defineOverlay)).then(() => undefined);
}

/** Opens alerts (ion-alert). */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineOverlay('alert');
    return super.create(opts);
  }
}

/** Opens loading indicators (ion-loading). */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await defineOverlay('loading');
    return super.create(opts);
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
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineOverlay('modal');
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
