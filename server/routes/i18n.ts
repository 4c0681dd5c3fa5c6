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
 * Tables go out flat ("Main.Menu.Exit": text), so a firm table overriding
 * one key replaces just that key in the app's top-level merge.
 */
export function flatten(table: Json, prefix = '', out: Json = {}): Json {
  for (const [k, v] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (v && typeof v === 'object' && !Array.isArray(v)) flatten(v as Json, key, out);
    else out[key] = v;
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
        { value: 'hu_HU', label: 'Magyar' },
        { value: 'en_US', label: 'English' },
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
      // a test's own texts (markup payloads and the like) over the fixtures'
      const own = (ctx.options['translations'] as Record<string, Json> | undefined)?.[common[1]] ?? {};
      return { ...flatten(deepMerge(...Object.values(parts))), ...flatten(own) };
    }
    const firm = /^(.+)_client_([A-Za-z]{2}_[A-Za-z]{2})$/.exec(name);
    if (firm && /^[\w-]+$/.test(firm[1])) {
      const tables = readFixtureDir<Json>(`i18n/firms/${firm[1]}`);
      const table = tables[firm[2]];
      if (table) return flatten(table);
    }
    return reply.code(404).send({ status: 'NotFound' });
  });
}
