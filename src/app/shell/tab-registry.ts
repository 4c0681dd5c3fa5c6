import { Type } from '@angular/core';

/** Loads a tab's root screen on demand, so no tab root sits in the start-up bundle. */
export type TabPageLoader = () => Promise<Type<unknown>>;

/** One tab of the shell. */
export interface TabDefinition {
  /** The tab's key, as the server's tab list names it. */
  name: string;
  /** Translation key of its title. */
  label: string;
  /** Icon name: "ai-..." is a glyph of the app's icon font, anything else a standard icon. */
  icon: string;
  /** The tab's root screen, created without parameters. */
  page: TabPageLoader;
  show: boolean;
  enabled: boolean;
  /** Whether the tab is the selected one (kept by the shell). */
  active: boolean;
}

/**
 * Every tab, in tab-bar order. The entries are app-wide objects: the shell
 * changes them in place and the changes last for the app run.
 */
export class TabRegistry {
  static readonly tabs: Record<string, TabDefinition> = {
    dashTab: {
      name: 'dashTab',
      label: 'Main.Menu.Dashboard',
      icon: 'ai-dashboard',
      page: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
      show: true,
      enabled: true,
      active: true,
    },
    commitTab: {
      name: 'commitTab',
      label: 'Main.Menu.Commitments',
      icon: 'ai-quests',
      page: () => import('../dashboard/commitments/commitments.page').then((m) => m.CommitmentsPage),
      show: true,
      enabled: true,
      active: false,
    },
    groupsTab: {
      name: 'groupsTab',
      label: 'Main.Menu.Groups',
      icon: 'ai-group',
      page: () => import('../groups/groups.page').then((m) => m.GroupsPage),
      show: true,
      enabled: true,
      active: false,
    },
    challengesTab: {
      name: 'challengesTab',
      label: 'Main.Menu.Challenges',
      icon: 'ai-competition',
      page: () => import('../challenges/challanges.page').then((m) => m.ChallangesPage),
      show: true,
      enabled: true,
      active: false,
    },
    settingsTab: {
      name: 'settingsTab',
      label: 'Main.Menu.Settings',
      icon: 'md-cog',
      page: () => import('../dashboard/settings.page').then((m) => m.SettingsPage),
      show: true,
      enabled: true,
      active: false,
    },
    circlesTab: {
      name: 'circlesTab',
      label: 'Main.Menu.Circles',
      icon: 'logo-ionic',
      page: () => import('../devices/circles/circles.page').then((m) => m.CirclesPage),
      show: true,
      enabled: true,
      active: false,
    },
    mapTab: {
      name: 'mapTab',
      label: 'Main.Menu.Map',
      icon: 'pin',
      page: () => import('../devices/map/street-map.page').then((m) => m.StreetMapPage),
      show: true,
      enabled: true,
      active: false,
    },
    devicesTab: {
      name: 'devicesTab',
      label: 'Main.Menu.Devices',
      icon: 'bluetooth',
      page: () => import('../devices/devices.page').then((m) => m.DevicesPage),
      show: true,
      enabled: true,
      active: false,
    },
    debugTab: {
      name: 'debugTab',
      label: 'Main.Menu.Debug',
      icon: 'alert',
      page: () => import('../devices/debug/debug.page').then((m) => m.DebugPage),
      show: true,
      enabled: true,
      active: false,
    },
    challListTab: {
      name: 'challListTab',
      label: 'Main.Menu.ChallList',
      icon: 'ai-competition',
      page: () => import('../challenges/chall-list/chall-list.page').then((m) => m.ChallListPage),
      show: false,
      enabled: true,
      active: false,
    },
  };
}
