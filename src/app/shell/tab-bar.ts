import { alert, bluetooth, cog, logoIonic, pin } from 'ionicons/icons';
import { addLaterStyles } from './later-styles';
import { TabRegistry } from './tab-registry';

/** Standard icons of the tab bar, by the names the registry uses ("ai-..." glyphs are the app's own). */
export const STANDARD_ICONS: Record<string, string> = {
  'md-cog': cog,
  pin,
  bluetooth,
  alert,
  'logo-ionic': logoIonic,
};

function loadTabBarElements() {
  return Promise.all([
    import('@ionic/core/components/ion-tabs.js'),
    import('@ionic/core/components/ion-tab.js'),
    import('@ionic/core/components/ion-tab-bar.js'),
    import('@ionic/core/components/ion-tab-button.js'),
  ]);
}

/** Defines the tab bar's custom elements (once; later calls find them defined). */
export async function defineTabBarElements(): Promise<void> {
  for (const part of await loadTabBarElements()) part.defineCustomElement();
}

/**
 * Loads, ahead of the first sign-in and without showing anything, the tab
 * bar's elements and the root screen of the tab that will open first (as the
 * registry stands now).
 */
export async function prefetchShell(): Promise<void> {
  addLaterStyles();
  await loadTabBarElements();
  await Object.values(TabRegistry.tabs)
    .find((tab) => tab.show && tab.enabled)
    ?.page();
}
