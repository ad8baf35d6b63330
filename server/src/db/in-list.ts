import type { SqlValue } from './sql';

/**
 * An `IN (…)` list of `values`, padded with copies of the last one to a power of two: lists of
 * any length then share a few statement texts, so the prepared statements stay few.
 */
export function inList(values: readonly SqlValue[]): { marks: string; params: SqlValue[] } {
  // matches nothing, in both engines
  if (values.length === 0) return { marks: 'NULL', params: [] };
  let size = 1;
  while (size < values.length) size *= 2;
  const params = [...values];
  while (params.length < size) params.push(values[values.length - 1]!);
  return { marks: params.map(() => '?').join(', '), params };
}
