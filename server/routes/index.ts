import { readdirSync } from 'node:fs';
import type { DemoContext } from '../context.ts';

/**
 * Every other file of this folder is a feature module exporting
 * `register(ctx)`; they are loaded in name order, so adding a feature never
 * touches this file.
 */
export async function registerAll(ctx: DemoContext): Promise<void> {
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(new URL(f, import.meta.url).href)) as { register?: (c: DemoContext) => unknown };
    if (typeof mod.register === 'function') await mod.register(ctx);
  }
}
