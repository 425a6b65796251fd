/** An item of a catalogue answer that can be listed: a numeric id and a text name. */
export function isNamed(value: unknown): value is { id: number; name: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return typeof id === 'number' && Number.isFinite(id) && typeof name === 'string';
}

/** Lowest `position` first; equal positions keep the received order, and no number comes last. */
export function byPosition<T extends { position?: unknown }>(items: readonly T[]): T[] {
  const rank = ({ position }: T) =>
    typeof position === 'number' && Number.isFinite(position) ? position : Infinity;
  return [...items].sort((a, b) => rank(a) - rank(b) || 0);
}
