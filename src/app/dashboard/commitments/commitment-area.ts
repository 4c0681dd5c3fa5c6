import type { Commitment } from '../commitment';

/** The catalogue segment a commitment type belongs to: "mind" is shown with "relax". */
export function areaOfType(type: unknown): string {
  const t = String(type ?? '').toLowerCase();
  return t === 'mind' ? 'relax' : t;
}

/**
 * The commitments of one area for display: those suggested or taken on come
 * first (each put in front, so in reverse catalogue order), then the others
 * in catalogue order.
 */
export function commitmentsOfArea(list: readonly Commitment[] | null | undefined, commType: string): Commitment[] {
  const area = String(commType ?? '').toLowerCase();
  const out: Commitment[] = [];
  for (const c of Array.isArray(list) ? list : []) {
    if (!c) continue;
    const type = String(c.commitmentType ?? '').toLowerCase();
    if (type !== area && !(type === 'mind' && area === 'relax')) continue;
    if (c.suggested === true || Number(c.beginTime) > 0) out.unshift(c);
    else out.push(c);
  }
  return out;
}
