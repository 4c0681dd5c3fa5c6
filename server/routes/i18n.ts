import type { DemoContext, Json } from '../context.ts';
import { readFixtureDir } from '../state.ts';

/** Deep merge of plain records, later ones winning. */
export function deepMerge(...tables: Json[]): Json {
  const out: Json = {};
  for (const t of tables) {
    for (const [k, v] of Object.entries(t)) {
      const prev = out[k];
      out[k] =
        v && typeof v === 'object' && !Array.isArray(v) && prev && typeof prev === 'object' && !Array.isArray(prev)
          ? deepMerge(prev as Json, v as Json)
          : v;
    }
  }
  return out;
}

/**
 * Common tables: every file of fixtures/i18n/<code>/ merged (each feature
 * keeps its own file). Firm tables: fixtures/i18n/firms/<firm>/<code>.json.
 */
export function registerTables(ctx: DemoContext): void {
  ctx.route(
    'GET',
    'i18n/getLangIsoList',
    () => ({
      status: 'OK',
      items: [
        { code: 'hu_HU', name: 'Magyar' },
        { code: 'en_US', name: 'English' },
      ],
    }),
    { open: true },
  );

  ctx.app.get<{ Params: { name: string } }>('/qv/images/i18n/:name', async (req, reply) => {
    const name = req.params.name;
    const common = /^client_([A-Za-z]{2}_[A-Za-z]{2})$/.exec(name);
    if (common) {
      const parts = readFixtureDir<Json>(`i18n/${common[1]}`);
      if (!Object.keys(parts).length) return reply.code(404).send({ status: 'NotFound' });
      return deepMerge(...Object.values(parts));
    }
    const firm = /^(.+)_client_([A-Za-z]{2}_[A-Za-z]{2})$/.exec(name);
    if (firm && /^[\w-]+$/.test(firm[1])) {
      const tables = readFixtureDir<Json>(`i18n/firms/${firm[1]}`);
      const table = tables[firm[2]];
      if (table) return table;
    }
    return reply.code(404).send({ status: 'NotFound' });
  });
}
