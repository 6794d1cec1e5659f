// The document port's composed queries (`query(base, where(...), orderBy(...))`), beside the
// rest of its modular API in `api.ts`. Only code past the first screen composes queries: kept out
// of `api.ts`, which the web's first script holds (with every export any later chunk imports),
// they come with that code's chunks instead. Import them from here, not through the port's index.
import { Query } from './api';
import { checkQuery } from './engine';
import type { QuerySpec } from './types';

export type QueryConstraint =
  { kind: 'where'; field: string; value: unknown } | { kind: 'orderBy'; field: string };

/** Equality is the only comparison the app needs. */
export function where(field: string, op: '==', value: unknown): QueryConstraint {
  if (op !== '==') throw new Error(`Unsupported comparison ${String(op)}`);
  return { kind: 'where', field, value };
}

export function orderBy(field: string, direction: 'asc' = 'asc'): QueryConstraint {
  if (direction !== 'asc') throw new Error('Only ascending order is supported');
  return { kind: 'orderBy', field };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: QuerySpec = { ...base.spec, filters: [...base.spec.filters] };
  for (const c of constraints) {
    if (c.kind === 'where') spec.filters.push({ field: c.field, value: c.value });
    else {
      if (spec.orderBy !== undefined) throw new Error('Only one order is supported');
      spec.orderBy = c.field;
    }
  }
  checkQuery(spec);
  return new Query(base.firestore, spec);
}
