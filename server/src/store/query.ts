import { InvalidQueryError } from './errors.js';
import { parseCollectionPath, parseFieldPath } from './paths.js';
import { isTimestamp } from '@cartilo/protocol';
import type { FilterOp, Query, TimestampValue, Value } from './types.js';

/** Most values one "in" filter accepts. */
export const MAX_IN_VALUES = 30;

/** The kinds of value a filter compares; values of different kinds never match each other. */
export type Kind = 'null' | 'boolean' | 'number' | 'string' | 'timestamp';
export type OrderedKind = Exclude<Kind, 'null'>;

export type Scalar = null | boolean | number | string | TimestampValue;

/** Firestore's order between kinds; maps and lists come after all of them. */
const KIND_ORDER: readonly Kind[] = ['null', 'boolean', 'number', 'timestamp', 'string'];
const ORDERED_KINDS: readonly OrderedKind[] = ['boolean', 'number', 'timestamp', 'string'];

/** Turns a bound value into its placeholder in the SQL text. */
export type Binder = (value: string | number | string[]) => string;

/**
 * What differs between engines: how a field is tested for a kind, which expressions order the values
 * of a kind, and how a filter value is bound against those expressions.
 */
export interface SqlDialect {
  /** The documents table, as written in SQL. */
  readonly table: string;
  /** The data column as selected: its JSON text. */
  readonly dataText: string;
  /** The revision column as selected: a number. */
  readonly revision: string;
  /** Whether the engine takes a row-value comparison, (key, id) > (a, b), to an index range. */
  readonly rowValueRanges: boolean;
  holds(field: readonly string[], kind: Kind, bind: Binder): string;
  present(field: readonly string[], bind: Binder): string;
  keys(field: readonly string[], kind: OrderedKind, bind: Binder): string[];
  keyValues(kind: OrderedKind, value: Scalar, bind: Binder): string[];
}

export function kindOf(value: Value): Kind {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidQueryError('Filter numbers must be finite');
      return 'number';
    case 'string':
      return 'string';
    default:
      if (isTimestamp(value)) return 'timestamp';
      throw new InvalidQueryError('Filters compare texts, numbers, booleans, null or timestamps only');
  }
}

interface CheckedFilter {
  field: string[];
  op: FilterOp;
  values: Array<{ kind: Kind; value: Scalar }>;
}

function checkFilter(field: string, op: FilterOp, value: Value): CheckedFilter {
  const segments = parseFieldPath(field);
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new InvalidQueryError(`"in" on ${field} needs a non-empty list`);
    }
    if (value.length > MAX_IN_VALUES) {
      throw new InvalidQueryError(`"in" accepts at most ${MAX_IN_VALUES} values, got ${value.length}`);
    }
    return { field: segments, op, values: value.map((v) => ({ kind: kindOf(v), value: v as Scalar })) };
  }
  if (op !== '==' && op !== '>' && op !== '<') throw new InvalidQueryError(`Unknown operator ${String(op)}`);
  const kind = kindOf(value);
  if (kind === 'null' && op !== '==') throw new InvalidQueryError(`"${op}" cannot compare with null`);
  return { field: segments, op, values: [{ kind, value: value as Scalar }] };
}

/** One value compared with the field: the kind test and the typed comparison. */
function comparison(
  d: SqlDialect,
  field: string[],
  op: '=' | '>' | '<',
  kind: Kind,
  value: Scalar,
  bind: Binder,
) {
  const holds = d.holds(field, kind, bind);
  if (kind === 'null') return holds;
  const keys = d.keys(field, kind, bind);
  const values = d.keyValues(kind, value, bind);
  return `${holds} AND (${keys.join(', ')}) ${op} (${values.join(', ')})`;
}

function filterSql(d: SqlDialect, filter: CheckedFilter, bind: Binder): string {
  if (filter.op !== 'in') {
    const { kind, value } = filter.values[0] as { kind: Kind; value: Scalar };
    return comparison(d, filter.field, filter.op === '==' ? '=' : filter.op, kind, value, bind);
  }
  const branches: string[] = [];
  for (const kind of KIND_ORDER) {
    const values = filter.values.filter((v) => v.kind === kind).map((v) => v.value);
    if (values.length === 0) continue;
    if (kind === 'null') {
      branches.push(d.holds(filter.field, kind, bind));
    } else if (kind === 'timestamp') {
      for (const value of values) branches.push(comparison(d, filter.field, '=', kind, value, bind));
    } else {
      const [key] = d.keys(filter.field, kind, bind);
      const list = values.map((value) => d.keyValues(kind, value, bind)[0]);
      branches.push(`${d.holds(filter.field, kind, bind)} AND ${key} IN (${list.join(', ')})`);
    }
  }
  return branches.map((b) => `(${b})`).join(' OR ');
}

/** Orders the values of a field the way Firestore does: by kind first, then within the kind. */
function orderSql(d: SqlDialect, field: string[], direction: 'ASC' | 'DESC', bind: Binder): string[] {
  const rankCases = KIND_ORDER.map((kind, rank) => `WHEN ${d.holds(field, kind, bind)} THEN ${rank}`);
  const terms = [`CASE ${rankCases.join(' ')} ELSE ${KIND_ORDER.length} END`];
  for (const kind of ORDERED_KINDS) {
    const holds = d.holds(field, kind, bind);
    for (const key of d.keys(field, kind, bind)) terms.push(`CASE WHEN ${holds} THEN ${key} END`);
  }
  return terms.map((t) => `${t} ${direction}`);
}

/** The keyset condition: after the cursor's value and identifier, in the order's direction. */
function startAfterSql(
  d: SqlDialect,
  orders: ReadonlyArray<{ field: string[]; direction: 'ASC' | 'DESC'; kind: OrderedKind | undefined }>,
  after: { value?: Value; id: string },
  bind: Binder,
): string {
  if (typeof after.id !== 'string') throw new InvalidQueryError('startAfter needs an identifier');
  const [order, ...more] = orders;
  if (order === undefined) {
    if (after.value !== undefined) throw new InvalidQueryError('startAfter takes a value only with an order');
    return `id > ${bind(after.id)}`;
  }
  if (more.length > 0 || order.kind === undefined || after.value === undefined) {
    throw new InvalidQueryError('startAfter needs one order of one kind and a value of it');
  }
  if (kindOf(after.value) !== order.kind)
    throw new InvalidQueryError('startAfter value is not of the order kind');
  const [key, ...moreKeys] = d.keys(order.field, order.kind, bind);
  if (key === undefined || moreKeys.length > 0)
    throw new InvalidQueryError('startAfter orders texts, numbers or booleans only');
  const value = () => d.keyValues(order.kind!, after.value as Scalar, bind)[0] as string;
  const beyond = order.direction === 'ASC' ? '>' : '<';
  if (d.rowValueRanges) return `(${key}, id) ${beyond} (${value()}, ${bind(after.id)})`;
  // Spelled out for an engine that does not take row values to an index on expressions; the first
  // bound starts the index range at the cursor's value, and rows sharing that value are skipped.
  return `${key} ${beyond}= ${value()} AND (${key} ${beyond} ${value()} OR (${key} = ${value()} AND id ${beyond} ${bind(after.id)}))`;
}

/** The columns a query selects: by default the identifier, data and revision. */
export type Columns = (d: SqlDialect, bind: Binder) => string;

const DOCUMENT_COLUMNS: Columns = (d) => `id, ${d.dataText} AS data, ${d.revision} AS revision`;

/**
 * Checks a query and renders it as one SELECT of its columns. Placeholders are made in the order
 * they appear in the text; every outside value goes through bind, and field names reach the dialect
 * only after validation.
 */
export function buildQuery(
  d: SqlDialect,
  query: Query,
  bind: Binder,
  columns: Columns = DOCUMENT_COLUMNS,
): string {
  const selected = columns(d, bind);
  const parent = parseCollectionPath(query.collection).join('/');
  const filters = query.where.map((f) => checkFilter(f.field, f.op, f.value));
  if (filters.filter((f) => f.op === 'in').length > 1)
    throw new InvalidQueryError('Only one "in" filter per query');
  if (query.limit !== undefined && (!Number.isSafeInteger(query.limit) || query.limit < 1)) {
    throw new InvalidQueryError('Limit must be a positive whole number');
  }
  const orders = query.orderBy.map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new InvalidQueryError('Order direction must be "asc" or "desc"');
    }
    if (o.kind !== undefined && !ORDERED_KINDS.includes(o.kind)) {
      throw new InvalidQueryError(`Unknown kind ${String(o.kind)} to order by`);
    }
    return {
      field: parseFieldPath(o.field),
      direction: o.direction === 'asc' ? ('ASC' as const) : ('DESC' as const),
      kind: o.kind,
    };
  });

  const conditions = [`parent = ${bind(parent)}`, ...filters.map((f) => `(${filterSql(d, f, bind)})`)];
  // As in Firestore, ordering by a field leaves out documents that lack it.
  for (const o of orders)
    conditions.push(o.kind === undefined ? d.present(o.field, bind) : d.holds(o.field, o.kind, bind));
  if (query.startAfter !== undefined) conditions.push(startAfterSql(d, orders, query.startAfter, bind));
  const terms = orders.flatMap((o) =>
    o.kind === undefined
      ? orderSql(d, o.field, o.direction, bind)
      : d.keys(o.field, o.kind, bind).map((key) => `${key} ${o.direction}`),
  );
  // The identifier breaks ties in the direction of the last order, as in Firestore.
  terms.push(`id ${orders.at(-1)?.direction ?? 'ASC'}`);
  const limit = query.limit === undefined ? '' : ` LIMIT ${bind(query.limit)}`;
  return `SELECT ${selected} FROM ${d.table} WHERE ${conditions.join(' AND ')} ORDER BY ${terms.join(', ')}${limit}`;
}
