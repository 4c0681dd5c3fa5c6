import type { DemoContext } from '../context.ts';
import { ok } from '../context.ts';
import { registerTables } from './i18n.ts';

/** Ping and the translation tables; sign-in and the shell's requests live beside. */
export function register(ctx: DemoContext): void {
  ctx.route('GET', 'ping/getValue', () => ({ status: 'OK', value: 'pong' }), { open: true });
  ctx.route('POST', 'ping/getValue', () => ok({ value: 'pong' }), { open: true });
  registerTables(ctx);
}
