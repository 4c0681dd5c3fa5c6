/*
 * Checks that TabNavService forgets stacks by identity and not by tab name, so an ending shell
 * cannot take away what a newer one registered under the same names.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import { TabNavService } from './tab-nav.service';

describe('TabNavService', () => {
  it('a shell that ends drops its own stacks only, and the selection with them', () => {
    const navs = new TabNavService();
    const [oldDash, newDash, newMap] = [{}, {}, {}] as IonNav[];
    navs.register('dashTab', oldDash);
    navs.select('dashTab');
    // a new shell registers over the old one before the old one is gone
    navs.register('dashTab', newDash);
    navs.register('mapTab', newMap);
    // dashTab maps to newDash by now, so oldDash matches no entry and the selection stays.
    navs.unregister([oldDash]);
    expect(navs.navOf('dashTab')).toBe(newDash);
    expect(navs.activeNav()).toBe(newDash);
    navs.unregister([newDash, newMap]);
    expect(navs.activeNav()).toBeUndefined();
    expect(navs.selectedTab()).toBeNull();
    expect(navs.navOf('mapTab')).toBeUndefined();
  });
});
