/**
 * The record id in a path or body: decimal digits only, small enough for a 32-bit column on both
 * databases (a larger number would make PostgreSQL fail rather than find nothing).
 */
export function parseId(raw: string | number | null | undefined): number | undefined {
  const text = typeof raw === 'number' ? String(raw) : (raw ?? '').trim();
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}
