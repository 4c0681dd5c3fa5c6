import type { DemoContext } from '../context.ts';
import type { DemoState } from '../state.ts';

/** What the activity uploads kept for one user, oldest first (the newest `ACTIVITY_ITEMS_KEPT` of each). */
export interface ActivityUploads {
  records: unknown[];
  samples: unknown[];
}

/** Upload bodies may be this large (the app's batches are far smaller); `activityBodyLimit` sets another. */
export const ACTIVITY_BODY_LIMIT = 8 * 1024 * 1024;
/** Per user, the newest records and the newest samples kept: a demo needs no more. */
export const ACTIVITY_ITEMS_KEPT = 100_000;

/** How many items of each upload body the server takes (a count, or one from the count sent); unset takes all. */
export interface ActivityTake {
  upload?: number | ((sent: number) => number);
  uploadSensorData?: number | ((sent: number) => number);
}

/** Per user: what the uploads kept (tests read it). */
export function activityUploadsOf(state: DemoState, userName: string): ActivityUploads {
  const user = state.findUser(userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  return state.perUser<ActivityUploads>('activityUploads', user, () => ({ records: [], samples: [] }));
}

/** The take setting, changeable while the server runs (seeded from the `activityTake` option). */
export function activityTake(state: DemoState, seed?: ActivityTake): ActivityTake {
  return state.slot<ActivityTake>('activityTake', () => ({ ...seed }));
}

function itemsOf(body: unknown): unknown[] {
  const items = body && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

/** The two upload routes of a recorded activity: they keep what they take and say how many. */
export function register(ctx: DemoContext): void {
  const take = () => activityTake(ctx.state, ctx.options['activityTake'] as ActivityTake | undefined);
  const bodyLimit = (ctx.options['activityBodyLimit'] as number | undefined) ?? ACTIVITY_BODY_LIMIT;
  const route = (path: 'upload' | 'uploadSensorData', into: keyof ActivityUploads) =>
    ctx.route(
      'POST',
      `userActivities/${path}`,
      (user, req) => {
        const items = itemsOf(req.body);
        const rule = take()[path];
        const limit = typeof rule === 'function' ? rule(items.length) : rule;
        const n = typeof limit === 'number' ? Math.max(0, Math.min(items.length, Math.floor(limit))) : items.length;
        const kept = activityUploadsOf(ctx.state, user.userName)[into];
        // one by one: spreading a large body as call arguments overflows the stack
        for (let i = 0; i < n; i++) kept.push(items[i]);
        if (kept.length > ACTIVITY_ITEMS_KEPT) kept.splice(0, kept.length - ACTIVITY_ITEMS_KEPT);
        return { status: 'OK', value: n };
      },
      { bodyLimit },
    );
  route('upload', 'records');
  route('uploadSensorData', 'samples');
}
