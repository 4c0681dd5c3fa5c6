import type { DemoContext } from '../context.ts';
import { ok } from '../context.ts';
import type { DemoUser } from '../state.ts';

export interface AppTabRecord {
  tabName: string;
  enabled: boolean;
}

export interface TabFlags {
  hasChallenge: boolean;
  hasDashboard: boolean;
  groupmakingEnable: boolean;
}

/** Every tab of the app shown, except the activity-list variant of the challenges. */
export const DEFAULT_APP_TABS: readonly AppTabRecord[] = [
  { tabName: 'dashTab', enabled: true },
  { tabName: 'commitTab', enabled: true },
  { tabName: 'groupsTab', enabled: true },
  { tabName: 'challengesTab', enabled: true },
  { tabName: 'settingsTab', enabled: true },
  { tabName: 'circlesTab', enabled: true },
  { tabName: 'mapTab', enabled: true },
  { tabName: 'devicesTab', enabled: true },
  { tabName: 'debugTab', enabled: true },
  { tabName: 'challListTab', enabled: false },
];

const DEFAULT_FLAGS: TabFlags = { hasChallenge: true, hasDashboard: true, groupmakingEnable: true };

/**
 * The user's tab list and feature flags: a demo user may carry its own
 * `appTabs` list and `tabFlags` (any subset); tests may change the record
 * through `tabsOf(state, user)`.
 */
export function tabsOf(ctx: Pick<DemoContext, 'state'>, user: DemoUser): { appTabs: AppTabRecord[]; flags: TabFlags } {
  return ctx.state.perUser('tabs', user, (u) => ({
    appTabs: structuredClone(Array.isArray(u['appTabs']) ? (u['appTabs'] as AppTabRecord[]) : [...DEFAULT_APP_TABS]),
    flags: { ...DEFAULT_FLAGS, ...((u['tabFlags'] as Partial<TabFlags> | undefined) ?? {}) },
  }));
}

/** The shell's tab list and the three requests that enable tabs. */
export function register(ctx: DemoContext): void {
  ctx.route('GET', 'system/appTabs/app/get', (user) => ({ status: 'OK', appTabs: tabsOf(ctx, user).appTabs }));
  ctx.route('POST', 'racing/hasChallenge', (user) => ok({ hasChallenge: tabsOf(ctx, user).flags.hasChallenge }));
  ctx.route('POST', 'qvChallenge/challenges/hasDashboard', (user) =>
    ok({ hasDashboard: tabsOf(ctx, user).flags.hasDashboard }),
  );
  ctx.route('POST', 'groupMaking/groupmakingEnable', (user) =>
    ok({ groupmakingEnable: tabsOf(ctx, user).flags.groupmakingEnable }),
  );
}
