/*
 * Starts one of the commitments held in a user's stored data and sets that user's helper avatar.
 * Both routes change the object from `qvDataOf` in place. A start sets `beginTime` on the
 * commitment and adds an entry to the first list of `activeCommitments`, but only after the id,
 * difficulty, earlier start and daily limit have been checked.
 */
import type { DemoContext, Json } from '../context.ts';
import { bodyOf, fail, ok } from '../context.ts';

const MAX_TODAY = 3;

interface CommitmentRecord {
  id: unknown;
  maxValues?: unknown[];
  beginTime?: number;
  [field: string]: unknown;
}

/** Taking a commitment on, and the helper avatar. */
export function register(ctx: DemoContext): void {
  ctx.route('POST', 'qvData/startCommitment', (user, req, reply) => {
    const { uuid, maxValue } = bodyOf(req.body);
    const qv = ctx.state.qvDataOf(user);
    const list = Array.isArray(qv['commitments']) ? (qv['commitments'] as CommitmentRecord[]) : [];
    const comm =
      uuid == null || typeof uuid === 'object' ? undefined : list.find((c) => c && String(c.id) === String(uuid));
    if (!comm) return reply.code(400).send(fail('UnknownCommitment'));
    const difficulties = Array.isArray(comm.maxValues) ? comm.maxValues : [];
    // Null passes for every commitment; a missing field is undefined, not null, so it is refused
    // unless listed. The match is strict: "5" doesn't match 5.
    if (maxValue !== null && !difficulties.includes(maxValue as never)) {
      return reply.code(400).send(fail('InvalidDifficulty'));
    }
    // An unset `beginTime` gives NaN, which is not above 0, so the start goes on.
    if (Number(comm.beginTime) > 0) return fail('AlreadyStarted');

    if (!Array.isArray(qv['activeCommitments'])) qv['activeCommitments'] = [];
    const days = qv['activeCommitments'] as unknown[];
    if (!Array.isArray(days[0])) days[0] = [];
    const today = days[0] as Json[];
    if (today.length >= MAX_TODAY) return fail('TooManyCommitments');

    comm.beginTime = Date.now() / 1000;
    today.push({ commitmentId: comm.id, maxValue: maxValue ?? null, actualValue: 0, selectedAnswer: -1 });
    return ok();
  });

  ctx.route('POST', 'qvData/updateHelper', (user, req, reply) => {
    const { str } = bodyOf(req.body);
    if (typeof str !== 'string' || !/^[0-5]$/.test(str)) return reply.code(400).send(fail('InvalidHelper'));
    ctx.state.qvDataOf(user)['helperId'] = str;
    return ok();
  });
}
