import type { DemoContext, Json } from '../context.ts';
import { ok } from '../context.ts';
import { readFixture } from '../state.ts';

/** Message sets by name; a user's "messages" field picks one. */
type MessageSets = Record<string, Json[]>;

/** The messages shown after sign-in, and their acceptance. */
export function register(ctx: DemoContext): void {
  const sets = readFixture<MessageSets>('messages/sets.json');

  ctx.route('POST', 'user/userMessages/getMessagesV2', (user) => {
    // a message answered with "SendId" is not shown again
    const accepted = ctx.state.perUser('acceptedMessages', user, () => new Set<string>());
    const set = sets[String(user.messages ?? 'none')] ?? [];
    return { status: 'OK', messages: set.filter((m) => !accepted.has(String(m['id']))) };
  });

  ctx.route('POST', 'user/userMessages/messageAccepted', (user, req) => {
    const uuid = ((req.body ?? {}) as Json)['uuid'];
    if (typeof uuid === 'string') ctx.state.perUser('acceptedMessages', user, () => new Set<string>()).add(uuid);
    return ok();
  });
}
