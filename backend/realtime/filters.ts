// Postgres-changes filters as the client library writes them:
// `column=op.value`, several joined by commas (all must hold), `not.` to negate,
// `in.(a,b,"c,d")` for lists, double quotes around values holding `,()"\`.
// Columns are checked against the table's own; values are always bound.

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'in'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct';

export interface Filter {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value, or the list of `in`. */
  values: string[];
}

export class FilterError extends Error {}

const OPS = new Set<FilterOp>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
]);
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
export const MAX_IN_VALUES = 100;

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      cur += c;
      if (c === '\\' && i + 1 < s.length) cur += s[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else {
      cur += c;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (v.includes('"')) throw new FilterError(`stray quote in value ${v}`);
  return v;
}

export function parseFilters(text: string): Filter[] {
  if (typeof text !== 'string' || text.trim() === '') throw new FilterError('empty filter');
  return splitTop(text, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`filter "${part}" must be column=op.value`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    if (dot <= 0) throw new FilterError(`filter "${part}" must be column=op.value`);
    const op = rest.slice(0, dot) as FilterOp;
    const raw = rest.slice(dot + 1);
    if (!OPS.has(op)) throw new FilterError(`unknown filter operator ${op}`);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')'))
        throw new FilterError(`in filter "${part}" must be in.(a,b)`);
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner, ',').map((v) => unquote(v.trim()));
      if (values.length === 0) throw new FilterError('in filter needs at least one value');
      if (values.length > MAX_IN_VALUES)
        throw new FilterError(`in filter takes at most ${MAX_IN_VALUES} values`);
      return { column, op, negate, values };
    }
    if (op === 'is') {
      const v = IS_VALUES[raw.toLowerCase()];
      if (!v) throw new FilterError(`is filter takes null, true, false or unknown, not ${raw}`);
      return { column, op, negate, values: [v] };
    }
    return { column, op, negate, values: [unquote(raw)] };
  });
}

export const quoteIdent = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * The SQL condition for `filters` on the row alias `alias`, its values pushed
 * onto `params` (placeholders numbered after what is already there). Column
 * names must already be checked against the table.
 */
export function filterSql(filters: Filter[], alias: string, params: unknown[]): string {
  if (filters.length === 0) return 'true';
  const p = (v: string) => {
    params.push(v);
    return `$${params.length}`;
  };
  const parts = filters.map((f) => {
    const col = `${alias}.${quoteIdent(f.column)}`;
    let cond: string;
    switch (f.op) {
      case 'eq':
        cond = `${col} = ${p(f.values[0])}`;
        break;
      case 'neq':
        cond = `${col} <> ${p(f.values[0])}`;
        break;
      case 'lt':
        cond = `${col} < ${p(f.values[0])}`;
        break;
      case 'lte':
        cond = `${col} <= ${p(f.values[0])}`;
        break;
      case 'gt':
        cond = `${col} > ${p(f.values[0])}`;
        break;
      case 'gte':
        cond = `${col} >= ${p(f.values[0])}`;
        break;
      case 'in':
        cond = `${col} in (${f.values.map(p).join(', ')})`;
        break;
      case 'like':
        cond = `${col}::text like ${p(f.values[0])}::text`;
        break;
      case 'ilike':
        cond = `${col}::text ilike ${p(f.values[0])}::text`;
        break;
      case 'match':
        cond = `${col}::text ~ ${p(f.values[0])}::text`;
        break;
      case 'imatch':
        cond = `${col}::text ~* ${p(f.values[0])}::text`;
        break;
      case 'isdistinct':
        cond = `${col} is distinct from ${p(f.values[0])}`;
        break;
      case 'is':
        // One of four keywords, from the table above, never the request's text.
        cond = `${col} is ${IS_VALUES[f.values[0]]}`;
        break;
    }
    // A comparison with null is unknown: the row does not match.
    return f.negate ? `coalesce(not (${cond}), false)` : `coalesce((${cond}), false)`;
  });
  return parts.join(' and ');
}
