/*
 * Checks what the app's Ionic set-up and overlay controllers hand over to Ionic's core. The core
 * controllers' methods are replaced by spies, so no overlay opens and the options they receive can
 * be examined. For modals the test then calls the captured delegate itself, in Ionic's place, to
 * see the Angular component rendered with its parameters and injector.
 */
import { Component, InjectionToken, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config, ConfigToken } from '@ionic/angular/common';
import { alertController, getMode, loadingController, modalController } from '@ionic/core/components';
import { AlertController, LoadingController, ModalController, provideIonic } from './ionic';

/**
 * Provided only by the custom injector of one test, so the rendered greeting tells which injector
 * created the component.
 */
const GREETING = new InjectionToken<string>('greeting');

@Component({
  selector: 'test-modal-body',
  template: `<p class="body">{{ name }} / {{ greeting }}</p>`,
})
class ModalBody {
  /**
   * A plain field, filled from the parameters given to the delegate.
   */
  name = '';
  readonly greeting = inject(GREETING, { optional: true }) ?? 'none';
}

function setup(config = { mode: 'md' as const, scrollAssist: true }) {
  // A test module cannot be configured again once something was injected from it, so the previous
  // one is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideIonic(config)] });
}

describe('provideIonic', () => {
  // The spied controllers are module-level objects shared by the tests; without this a fake would
  // leak into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('before the first screen marks the page for the custom-elements build and hands the configuration to Ionic', () => {
    setup();
    // The first injection creates the test module, so it has to come before the checks on the
    // page.
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'md', scrollAssist: true });
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(getMode()).toBe('md');
    expect(document.documentElement.getAttribute('mode')).toBe('md');
    expect(TestBed.inject(Config).getBoolean('scrollAssist')).toBe(true);
  });

  it('the modal controller hands Ionic a delegate that renders the Angular component with its parameters', async () => {
    setup();
    const create = vi.spyOn(modalController, 'create').mockResolvedValue({} as HTMLIonModalElement);
    const custom = Injector.create({ providers: [{ provide: GREETING, useValue: 'hello' }] });

    await TestBed.inject(ModalController).create({
      component: ModalBody,
      componentProps: { name: 'Anna' },
      injector: custom,
    });

    expect(create).toHaveBeenCalledTimes(1);
    const opts = create.mock.calls[0][0];
    expect(opts.component).toBe(ModalBody);
    expect(opts.componentProps).toEqual({ name: 'Anna' });
    // The injector is meant for the Angular side and is taken out of the options before they go to
    // Ionic.
    expect('injector' in opts).toBe(false);
    const container = document.createElement('ion-modal');
    // The name comes from the third argument and the greeting from the custom injector, so "Anna /
    // hello" proves that both arrive.
    const host = (await opts.delegate!.attachViewToDom(container, ModalBody, { name: 'Anna' })) as HTMLElement;
    expect(host.parentElement).toBe(container);
    expect(host.querySelector('.body')?.textContent).toBe('Anna / hello');
  });

  it('without an injector of its own the modal content is created in the app injector', async () => {
    setup();
    const create = vi.spyOn(modalController, 'create').mockResolvedValue({} as HTMLIonModalElement);

    await TestBed.inject(ModalController).create({ component: ModalBody });

    const container = document.createElement('ion-modal');
    // `create` got no parameters here; the name reaches the component through this call alone. The
    // app injector has no greeting, so the text falls back to "none".
    const host = (await create.mock.calls[0][0].delegate!.attachViewToDom(container, ModalBody, {
      name: 'Béla',
    })) as HTMLElement;
    expect(host.querySelector('.body')?.textContent).toBe('Béla / none');
  });
});

describe('overlay controllers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the alert controller defines ion-alert and passes the options to Ionic', async () => {
    TestBed.resetTestingModule();
    const alert = {} as HTMLIonAlertElement;
    const create = vi.spyOn(alertController, 'create').mockResolvedValue(alert);
    const ctrl = TestBed.inject(AlertController);
    // Resolving to the very same object shows that the wrapper returns Ionic's element as it is.
    await expect(ctrl.create({ header: 'Fejléc', buttons: ['OK'] })).resolves.toBe(alert);
    // Ionic's custom-elements build needs each tag registered before use; an unregistered
    // `ion-alert` would be an inert element.
    expect(customElements.get('ion-alert')).toBeDefined();
    expect(create).toHaveBeenCalledWith({ header: 'Fejléc', buttons: ['OK'] });
  });

  it('the loading controller defines ion-loading and passes the options, dismissal and top look-up to Ionic', async () => {
    TestBed.resetTestingModule();
    const loading = {} as HTMLIonLoadingElement;
    const create = vi.spyOn(loadingController, 'create').mockResolvedValue(loading);
    const dismiss = vi.spyOn(loadingController, 'dismiss').mockResolvedValue(true);
    const getTop = vi.spyOn(loadingController, 'getTop').mockResolvedValue(loading);
    const ctrl = TestBed.inject(LoadingController);
    await expect(ctrl.create({ message: 'Várj' })).resolves.toBe(loading);
    expect(customElements.get('ion-loading')).toBeDefined();
    expect(create).toHaveBeenCalledWith({ message: 'Várj' });
    await expect(ctrl.getTop()).resolves.toBe(loading);
    await expect(ctrl.dismiss('d', 'r')).resolves.toBe(true);
    // The omitted third argument is passed on as an explicit undefined, which the expected call
    // has to list.
    expect(dismiss).toHaveBeenCalledWith('d', 'r', undefined);
    expect(getTop).toHaveBeenCalled();
  });
});
