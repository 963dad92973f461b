// Column values as the drivers hand them back: PostgreSQL gives BIGINT columns and counts as texts.

export function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

export function numOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : Number(v);
}
