import type { DemoContext } from '../context.ts';
import { registerCore } from './core.ts';

/** Feature modules, each registering its own routes. */
const MODULES: Array<(ctx: DemoContext) => void | Promise<void>> = [registerCore];

export async function registerAll(ctx: DemoContext): Promise<void> {
  for (const register of MODULES) await register(ctx);
}
