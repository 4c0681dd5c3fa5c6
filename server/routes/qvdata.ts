/*
 * Hands out a user's programme-data record, takes the answers given on the dashboard, and serves
 * the dashboard's pictures. The two data routes share the one record the state keeps per user:
 * putAnswer changes it in place, so a later getData or sign-in reply shows the answer.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoContext, Json } from '../context.ts';
import { fail, ok } from '../context.ts';

const STATIC = join(import.meta.dirname, '..', 'static');
const PLAIN = /^[\w.-]+$/;
/** The longest period the dashboard shows. */
const MAX_DAYS_BACK = 13;

/**
 * The pattern lets dots through, so "." and ".." would pass it and move the joined path to another
 * folder; they are ruled out by name.
 */
const isPlain = (s: string) => PLAIN.test(s) && s !== '.' && s !== '..';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The programme data of the dashboard: the record, answers, and the dashboard's logos and icons. */
export function register(ctx: DemoContext): void {
  ctx.route('POST', 'qvData/getData', (user) => ok({ qvData: ctx.state.qvDataOf(user) }));

  ctx.route('POST', 'qvData/putAnswer', (user, req, reply) => {
    const body = (req.body ?? {}) as Json;
    const { commitmentId, prevDays, selectedAnswer, actualValue, percent } = body;
    // The id may be text or a number, since the lookup compares both sides as strings: 7 finds
    // "7".
    const idOk = (typeof commitmentId === 'string' && commitmentId !== '') || isNumber(commitmentId);
    if (
      !idOk ||
      !Number.isInteger(prevDays) ||
      (prevDays as number) < 0 ||
      (prevDays as number) > MAX_DAYS_BACK ||
      !Number.isInteger(selectedAnswer) ||
      !isNumber(actualValue) ||
      !isNumber(percent)
    ) {
      return reply.code(400).send(fail('BadRequest'));
    }
    const record = ctx.state.qvDataOf(user);
    const days = record['activeCommitments'];
    // prevDays indexes the day lists directly, 0 to 13. A missing list or day leaves no entry and
    // ends in NoSuchCommitment, with nothing changed.
    const day = Array.isArray(days) ? days[prevDays as number] : null;
    // the first entry of that commitment on that day takes the answer
    const entry = Array.isArray(day)
      ? (day as Json[]).find((e) => e && String(e['commitmentId']) === String(commitmentId))
      : undefined;
    if (!entry) return fail('NoSuchCommitment');
    entry['selectedAnswer'] = selectedAnswer;
    entry['actualValue'] = actualValue;
    return ok({ qvData: record });
  });

  ctx.app.get<{ Params: { theme: string; kind: string; file: string } }>(
    '/qv/img/mobapp/:theme/images/dashboard/:kind/:file',
    async (req, reply) => {
      const { theme, kind, file } = req.params;
      if (![theme, kind, file].every(isPlain)) return reply.code(404).send(fail('NotFound'));
      const path = join(STATIC, 'mobapp', theme, 'images', 'dashboard', kind, file);
      if (!existsSync(path)) return reply.code(404).send(fail('NotFound'));
      return reply.type(file.endsWith('.png') ? 'image/png' : 'application/octet-stream').send(readFileSync(path));
    },
  );
}
