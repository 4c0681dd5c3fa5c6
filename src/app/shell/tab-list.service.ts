import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { StorageKeys } from '../core/storage-keys';
import { ServerReply, UtilService } from '../core/util.service';
import { TabDefinition, TabRegistry } from './tab-registry';

/** One record of the server's tab list. */
export interface AppTabRecord {
  tabName?: unknown;
  enabled?: unknown;
}

export const TAB_LIST_PATH = '/qv/rest/system/appTabs/app/get';

/** The feature flags asked after the tab bar is built: each enables one tab. */
export const TAB_FLAGS = [
  {
    path: '/qv/rest/racing/hasChallenge',
    field: 'hasChallenge',
    key: StorageKeys.HASCHALLENGEKEY,
    tab: 'challengesTab',
  },
  {
    path: '/qv/rest/qvChallenge/challenges/hasDashboard',
    field: 'hasDashboard',
    key: StorageKeys.HASDASHBOARDKEY,
    tab: 'dashTab',
  },
  {
    path: '/qv/rest/groupMaking/groupmakingEnable',
    field: 'groupmakingEnable',
    key: StorageKeys.GROUPMAKINGENABLEDKEY,
    tab: 'groupsTab',
  },
] as const;

/** The tab bar as the server's list makes it. */
export interface TabBarPlan {
  /** Every registry entry, in registry order. */
  tabs: TabDefinition[];
  /** A copy of the first tab that is shown and enabled, with its own icon and label. */
  first: TabDefinition | null;
  /** Its position; 0 when there is none. */
  firstIndex: number;
}

/** Which tabs the shell shows and enables: the server's tab list and the feature flags. */
@Injectable({ providedIn: 'root' })
export class TabListService {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  /** The server's tab list; null when the request failed or brought no list. */
  async fetchList(): Promise<AppTabRecord[] | null> {
    try {
      const reply = await this.util.getJSON<{ appTabs?: unknown }>(TAB_LIST_PATH);
      return Array.isArray(reply?.appTabs) ? (reply.appTabs as AppTabRecord[]) : null;
    } catch (err) {
      console.warn('A fülek listája nem érkezett meg', err);
      return null;
    }
  }

  /** Position of the first record naming `name`, else -1. */
  findTab(list: readonly AppTabRecord[], name: string): number {
    return list.findIndex((r) => r?.tabName === name);
  }

  /**
   * Applies the list to the registry's entries (an entry the list does not
   * name keeps its `show`) and picks the first tab that is shown and enabled.
   */
  plan(list: readonly AppTabRecord[]): TabBarPlan {
    const plan: TabBarPlan = { tabs: [], first: null, firstIndex: 0 };
    Object.values(TabRegistry.tabs).forEach((entry, position) => {
      const at = this.findTab(list, entry.name);
      if (at !== -1) entry.show = !!list[at].enabled;
      if (!plan.first && entry.show && entry.enabled) {
        plan.first = { ...entry };
        plan.firstIndex = position;
      }
      plan.tabs.push(entry);
    });
    return plan;
  }

  /**
   * Asks the three feature flags without waiting for one another, stores each
   * as sent and sets its tab's `enabled`; `changed` follows every flag applied.
   * A failed request changes nothing.
   */
  requestFlags(changed: () => void): void {
    for (const flag of TAB_FLAGS) {
      this.util
        .postJSON<ServerReply>(flag.path, {})
        .then((reply) => {
          const data: unknown = reply?.data;
          // stored as sent; 0, null, "" or no flag at all disable the tab, like false
          const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[flag.field] : undefined;
          const kept = this.store.set(flag.key, value);
          const stored = kept ? this.store.get<unknown>(flag.key) : value;
          TabRegistry.tabs[flag.tab].enabled = !!stored;
          changed();
        })
        .catch((err) => console.warn('Funkciókapcsoló nem érkezett meg:', flag.field, err));
    }
    this.util.postJSON('/qv/rest/ping/getValue', {}).catch(() => undefined);
  }
}
