// `/rest/v1`: tables, views and procedures of the exposed schema, as the
// client library's query builder calls them. Each request runs in one
// transaction under the caller's role and claims, so row-level security and
// grants decide what it may see and change.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { withClaims, type Claims } from '../core/claims';
import type { BackendContext } from '../core/context';
import type { Tx } from '../core/engine';
import { claimsOf, DEFAULT_BODY_LIMIT, HttpError, readJson, sendError } from '../core/http';

import {
  newBuilder,
  qi,
  qualified,
  readSql,
  shapeOfTable,
  whereSql,
  type Builder,
  type EmbedOptions,
  type Shape,
} from './build';
import { EXPOSED_SCHEMA, getCatalog, reloadCatalog, type Catalog, type Fn } from './catalog';
import { pgErrorResponse } from './errors';
import {
  parseColumnList,
  parseCondition,
  parseError,
  parseField,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type Filter,
  type OrderTerm,
  type SelectItem,
} from './parse';

interface Prefer {
  return?: 'representation' | 'minimal' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count?: 'exact' | 'planned' | 'estimated';
  missingDefault: boolean;
  rollback: boolean;
  applied: string[];
}

function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = { missingDefault: false, rollback: false, applied: [] };
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const raw of text.split(/[,;]/)) {
    const token = raw.trim();
    if (!token) continue;
    const [k, v] = token.split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) {
      out.return = v;
      out.applied.push(token);
    } else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) {
      out.resolution = v;
      out.applied.push(token);
    } else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) {
      out.count = v;
      out.applied.push(token);
    } else if (k === 'missing' && v === 'default') {
      out.missingDefault = true;
      out.applied.push(token);
    } else if (k === 'tx' && (v === 'rollback' || v === 'commit')) {
      out.rollback = v === 'rollback';
      out.applied.push(token);
    }
  }
  return out;
}

interface Accept {
  single: boolean;
  stripNulls: boolean;
}

function parseAccept(header: string | undefined): Accept {
  if (!header) return { single: false, stripNulls: false };
  const offered: string[] = [];
  for (const choice of header.split(',')) {
    const [type, ...params] = choice.split(';').map((s) => s.trim().toLowerCase());
    offered.push(type);
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { single: true, stripNulls };
    }
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === '*/*' ||
      type === 'application/*'
    ) {
      return { single: false, stripNulls };
    }
  }
  throw new HttpError(406, {
    code: 'PGRST107',
    message: `None of these media types are available: ${offered.join(', ')}`,
    details: null,
    hint: null,
  });
}

function checkProfile(req: IncomingMessage): void {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = req.headers[h];
    if (typeof v === 'string' && v && v !== EXPOSED_SCHEMA) {
      throw new HttpError(406, {
        code: 'PGRST106',
        message: 'The schema must be one of the following: public',
        details: null,
        hint: null,
      });
    }
  }
}

// ------------------------------------------------------------------ query string

interface QueryParts {
  select: SelectItem[];
  filters: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  embedOptions: Map<string, EmbedOptions>;
  /** Parameters that named procedure arguments (GET calls). */
  args: Record<string, string>;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseQuery(params: URLSearchParams, argNames?: Set<string>): QueryParts {
  const q: QueryParts = {
    select: parseSelect(params.get('select')),
    filters: [],
    embedOptions: new Map(),
    args: {},
  };
  const embedOpt = (name: string) => {
    let o = q.embedOptions.get(name);
    if (!o) {
      o = { filters: [] };
      q.embedOptions.set(name, o);
    }
    return o;
  };
  for (const [key, value] of params) {
    if (argNames?.has(key)) {
      q.args[key] = value;
      continue;
    }
    if (key === 'select') continue;
    if (key === 'order') q.order = parseOrder(value);
    else if (key === 'limit') q.limit = parseNonNegativeInt(value, 'limit');
    else if (key === 'offset') q.offset = parseNonNegativeInt(value, 'offset');
    else if (key === 'on_conflict') q.onConflict = parseColumnList(value, 'on_conflict');
    else if (key === 'columns') q.columns = parseColumnList(value, 'columns');
    else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      q.filters.push(parseLogic(key.endsWith('or') ? 'or' : 'and', key.startsWith('not.'), value));
    } else {
      const arrow = key.indexOf('->');
      const head = arrow >= 0 ? key.slice(0, arrow) : key;
      const dot = head.indexOf('.');
      if (dot >= 0) {
        // Options of an embedded resource: `rel.col=…`, `rel.order=…`, `rel.limit=…`, `rel.or=…`.
        const embed = key.slice(0, dot);
        const rest = key.slice(dot + 1);
        const o = embedOpt(embed);
        if (rest === 'order') o.order = parseOrder(value);
        else if (rest === 'limit') o.limit = parseNonNegativeInt(value, 'limit');
        else if (rest === 'offset') o.offset = parseNonNegativeInt(value, 'offset');
        else if (rest === 'or' || rest === 'and') o.filters.push(parseLogic(rest, false, value));
        else if (RESERVED.has(rest))
          throw parseError('filter', key, `"${rest}" can't be given for an embedded resource`);
        else o.filters.push(parseCondition(parseField(rest, 'filter'), value, false));
      } else {
        q.filters.push(parseCondition(parseField(key, 'filter'), value, false));
      }
    }
  }
  // Every embed option must name an embed of the select list.
  const embeds = new Set<string>();
  for (const it of q.select) if (it.kind === 'embed') embeds.add(it.alias ?? it.name);
  for (const name of q.embedOptions.keys()) {
    if (!embeds.has(name)) {
      throw new HttpError(400, {
        code: 'PGRST108',
        message: `'${name}' is not an embedded resource in this request`,
        details: null,
        hint: `Verify that '${name}' is included in the 'select' query parameter.`,
      });
    }
  }
  return q;
}

function applyRange(req: IncomingMessage, q: QueryParts): void {
  const h = req.headers.range;
  if (typeof h !== 'string' || q.limit !== undefined || q.offset !== undefined) return;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(h.trim());
  if (!m) return;
  const from = Number(m[1]);
  q.offset = from;
  if (m[2] !== '') {
    const to = Number(m[2]);
    if (to < from) {
      throw new HttpError(416, {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: null,
        hint: null,
      });
    }
    q.limit = to - from + 1;
  }
}

// ------------------------------------------------------------------ results

interface Result {
  status: number;
  body?: string;
  headers: Record<string, string>;
}

/** Thrown inside the transaction to roll it back while still answering. */
class RollbackWith extends Error {
  constructor(readonly result: Result) {
    super('rollback');
  }
}

function singleOrFail(body: string, n: number): string {
  if (n !== 1) {
    throw new HttpError(406, {
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${n} rows`,
      hint: null,
    });
  }
  // A one-element JSON array: its element.
  return body.slice(1, -1).trim();
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

const CATALOG_CODES = new Set(['42703', 'PGRST200', 'PGRST202', 'PGRST204', 'PGRST205']);

/**
 * Plans against the catalogue; when a name is missing, reads the catalogue
 * once more (a migration or a test may have changed it) before giving up.
 */
async function withCatalog<T>(ctx: BackendContext, plan: (c: Catalog) => T): Promise<T> {
  const first = await getCatalog(ctx.engine);
  try {
    return plan(first);
  } catch (e) {
    if (!(e instanceof HttpError) || !CATALOG_CODES.has(e.body.code)) throw e;
    const fresh = await reloadCatalog(ctx.engine, first);
    return plan(fresh);
  }
}

// ------------------------------------------------------------------ entry

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
) {
  const claims = claimsOf(req, ctx);
  const url = new URL(req.url ?? '/', 'http://localhost');
  checkProfile(req);
  const prefer = parsePrefer(req.headers.prefer);
  const accept = parseAccept(req.headers.accept);
  const method = (req.method ?? 'GET').toUpperCase();
  let result: Result;
  try {
    if (path.startsWith('/rpc/')) {
      result = await procedure(
        req,
        ctx,
        claims,
        decodeURIComponent(path.slice(5)),
        url,
        method,
        prefer,
        accept,
      );
    } else {
      result = await tableRequest(
        req,
        ctx,
        claims,
        decodeURIComponent(path.slice(1)),
        url,
        method,
        prefer,
        accept,
      );
    }
  } catch (e) {
    if (e instanceof RollbackWith) result = e.result;
    else if (e instanceof HttpError) throw e;
    else {
      const mapped = pgErrorResponse(e, claims);
      if (!mapped) throw e;
      sendError(res, mapped.status, mapped.body);
      return;
    }
  }
  const headers: Record<string, string> = { ...result.headers };
  if (prefer.applied.length) headers['Preference-Applied'] = prefer.applied.join(', ');
  if (result.body === undefined || method === 'HEAD') {
    res.writeHead(result.status, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = accept.single
    ? 'application/vnd.pgrst.object+json; charset=utf-8'
    : 'application/json; charset=utf-8';
  headers['Content-Length'] = String(Buffer.byteLength(result.body));
  res.writeHead(result.status, headers);
  res.end(result.body);
}

function bodyLimit(ctx: BackendContext): number {
  return ctx.bodyLimit ?? DEFAULT_BODY_LIMIT;
}

/** Runs `work` as the caller; `tx=rollback` undoes it but still answers. */
function run(
  ctx: BackendContext,
  claims: Claims | null,
  prefer: Prefer,
  work: (tx: Tx) => Promise<Result>,
): Promise<Result> {
  return withClaims(ctx.engine, claims, async (tx) => {
    const r = await work(tx);
    if (prefer.rollback) throw new RollbackWith(r);
    return r;
  });
}

// ------------------------------------------------------------------ tables

function unknownTable(name: string): HttpError {
  return new HttpError(404, {
    code: 'PGRST205',
    message: `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    details: null,
    hint: null,
  });
}

function unknownColumn(table: string, col: string): HttpError {
  return new HttpError(400, {
    code: 'PGRST204',
    message: `Could not find the '${col}' column of '${table}' in the schema cache`,
    details: null,
    hint: null,
  });
}

async function tableRequest(
  req: IncomingMessage,
  ctx: BackendContext,
  claims: Claims | null,
  table: string,
  url: URL,
  method: string,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  if (!table || table.includes('/')) {
    throw new HttpError(404, {
      code: 'PGRST125',
      message: `Invalid path specified in request URL`,
      details: null,
      hint: null,
    });
  }
  const q = parseQuery(url.searchParams);
  if (method === 'GET' || method === 'HEAD') return readTable(req, ctx, claims, table, q, prefer, accept);
  if (method === 'POST') return insertRows(req, ctx, claims, table, q, prefer, accept);
  if (method === 'PATCH') return updateRows(req, ctx, claims, table, q, prefer, accept);
  if (method === 'DELETE') return deleteRows(ctx, claims, table, q, prefer, accept);
  throw new HttpError(405, {
    code: 'PGRST117',
    message: `Unsupported HTTP method: ${method}`,
    details: null,
    hint: null,
  });
}

/** The catalogue's names for `names` (each must be a column of `shape`). */
function catalogNames(shape: Shape, table: string, names: string[]): string[] {
  return names.map((n) => {
    const col = shape.columns.get(n);
    if (!col) throw unknownColumn(table, n);
    return col.name;
  });
}

function tableShape(c: Catalog, table: string): Shape {
  const shape = shapeOfTable(c, table);
  if (!shape) throw unknownTable(table);
  return shape;
}

async function readTable(
  req: IncomingMessage,
  ctx: BackendContext,
  claims: Claims | null,
  table: string,
  q: QueryParts,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  applyRange(req, q);
  const plan = await withCatalog(ctx, (c) => {
    const shape = tableShape(c, table);
    const b = newBuilder(c);
    b.embedOptions = q.embedOptions;
    const sql = readSql(b, qualified(shape.name), shape, {
      select: q.select,
      filters: q.filters,
      order: q.order,
      limit: q.limit,
      offset: q.offset,
      count: prefer.count !== undefined,
      stripNulls: accept.stripNulls,
    });
    return { sql, params: b.params.values };
  });
  return run(ctx, claims, prefer, async (tx) => {
    const r = await tx.query<{ body: string; n: number; total?: number }>(plan.sql, plan.params);
    return readResult(r.rows[0], q, accept, prefer);
  });
}

function readResult(
  row: { body: string; n: number; total?: number },
  q: QueryParts,
  accept: Accept,
  prefer: Prefer,
): Result {
  const n = Number(row.n);
  const total = prefer.count ? Number(row.total) : null;
  const offset = q.offset ?? 0;
  if (total !== null && offset > 0 && n === 0 && offset >= total && total > 0) {
    throw new HttpError(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
      hint: null,
    });
  }
  const body = accept.single ? singleOrFail(row.body, n) : row.body;
  const partial = total !== null && (q.limit !== undefined || offset > 0) && offset + n < total;
  return { status: partial ? 206 : 200, body, headers: { 'Content-Range': contentRange(offset, n, total) } };
}

/** The written rows read back through the select list, inside the same statement. */
function returningSql(b: Builder, shape: Shape, q: QueryParts, accept: Accept, cte: string): string {
  return readSql(
    b,
    '_w',
    shape,
    { select: q.select, filters: [], count: false, stripNulls: accept.stripNulls },
    `with _w as (${cte}) `,
  );
}

function wantsBody(prefer: Prefer): boolean {
  return prefer.return === 'representation';
}

interface WritePlan {
  sql: string;
  params: unknown[];
  returning: boolean;
}

/** `stmt` as planned: wrapped to read the written rows back (via `returning`) when the caller wants them. */
function writePlan(
  b: Builder,
  shape: Shape,
  q: QueryParts,
  prefer: Prefer,
  accept: Accept,
  stmt: string,
  returning: string,
): WritePlan {
  if (wantsBody(prefer)) {
    return {
      sql: returningSql(b, shape, q, accept, `${stmt} ${returning}`),
      params: b.params.values,
      returning: true,
    };
  }
  return { sql: stmt, params: b.params.values, returning: false };
}

/** Runs a planned write as the caller; when `empty`, answers as if no row was written without running it. */
function runWrite(
  ctx: BackendContext,
  claims: Claims | null,
  prefer: Prefer,
  accept: Accept,
  plan: WritePlan,
  isInsert: boolean,
  empty = false,
): Promise<Result> {
  return run(ctx, claims, prefer, async (tx) => {
    if (empty) return writeResult({ body: '[]', n: 0 }, prefer, accept, isInsert);
    const r = await tx.query<{ body: string; n: number }>(plan.sql, plan.params);
    const out = plan.returning ? r.rows[0] : { n: r.affectedRows ?? 0 };
    return writeResult(out, prefer, accept, isInsert);
  });
}

function writeResult(
  rows: { body?: string; n: number },
  prefer: Prefer,
  accept: Accept,
  isInsert: boolean,
): Result {
  const n = Number(rows.n);
  const headers: Record<string, string> = {};
  if (isInsert) {
    if (prefer.count) headers['Content-Range'] = `*/${n}`;
  } else {
    headers['Content-Range'] = contentRange(0, n, prefer.count ? n : null);
  }
  if (wantsBody(prefer)) {
    const body = accept.single ? singleOrFail(rows.body ?? '[]', n) : (rows.body ?? '[]');
    return { status: isInsert ? 201 : 200, body, headers };
  }
  if (accept.single && n !== 1) singleOrFail('[]', n);
  return { status: isInsert ? 201 : 204, headers };
}

function bodyRows(body: unknown, table: string): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: `The body for ${table} must be a JSON object or an array of objects`,
      hint: null,
    });
  }
  return rows as Record<string, unknown>[];
}

async function insertRows(
  req: IncomingMessage,
  ctx: BackendContext,
  claims: Claims | null,
  table: string,
  q: QueryParts,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  const rows = bodyRows(await readJson(req, bodyLimit(ctx)), table);
  const keys = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) keys.add(k);
  const columns = q.columns ?? [...keys];
  const plan = await withCatalog(ctx, (c) => {
    const shape = tableShape(c, table);
    const rel = c.relations.get(table)!;
    // From here on only the catalogue's own spelling of each name is used.
    const cols = catalogNames(shape, table, columns);
    let conflict = '';
    if (prefer.resolution) {
      const target = q.onConflict ?? rel.primaryKey;
      if (target.length === 0) {
        throw new HttpError(400, {
          code: 'PGRST204',
          message: `Could not find a primary key or on_conflict columns for '${table}'`,
          details: null,
          hint: null,
        });
      }
      const targetCols = catalogNames(shape, table, target);
      const updatable = cols.filter((col) => !shape.columns.get(col)!.generated);
      conflict =
        prefer.resolution === 'ignore-duplicates' || updatable.length === 0
          ? ` on conflict (${targetCols.map(qi).join(', ')}) do nothing`
          : ` on conflict (${targetCols.map(qi).join(', ')}) do update set ${updatable
              .map((col) => `${qi(col)} = excluded.${qi(col)}`)
              .join(', ')}`;
    }
    const b = newBuilder(c);
    b.embedOptions = q.embedOptions;
    const payload = b.params.add(JSON.stringify(rows));
    const colList = cols.map(qi).join(', ');
    const target = qualified(shape.name);
    if (cols.length === 0 && rows.length > 1) {
      throw new HttpError(400, {
        code: 'PGRST102',
        message: 'Empty or invalid json',
        details: 'Several rows without any column can not be inserted in one request',
        hint: null,
      });
    }
    const stmt =
      cols.length === 0
        ? `insert into ${target} default values`
        : `insert into ${target} (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${payload}::json)`;
    return writePlan(b, shape, q, prefer, accept, `${stmt}${conflict}`, 'returning *');
  });
  return runWrite(ctx, claims, prefer, accept, plan, true, rows.length === 0);
}

async function updateRows(
  req: IncomingMessage,
  ctx: BackendContext,
  claims: Claims | null,
  table: string,
  q: QueryParts,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  const body = await readJson(req, bodyLimit(ctx));
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: null,
      hint: null,
    });
  }
  const columns = Object.keys(body as object);
  const plan = await withCatalog(ctx, (c) => {
    const shape = tableShape(c, table);
    const cols = catalogNames(shape, table, columns);
    const target = qualified(shape.name);
    const b = newBuilder(c);
    b.embedOptions = q.embedOptions;
    const payload = b.params.add(JSON.stringify(body));
    const where = whereSql(b, '_t0', shape, q.filters);
    const set = cols.map((col) => `${qi(col)} = _p.${qi(col)}`).join(', ');
    const stmt = `update ${target} as _t0 set ${set} from json_populate_record(null::${target}, ${payload}::json) _p${where}`;
    return writePlan(b, shape, q, prefer, accept, stmt, 'returning _t0.*');
  });
  return runWrite(ctx, claims, prefer, accept, plan, false, columns.length === 0);
}

async function deleteRows(
  ctx: BackendContext,
  claims: Claims | null,
  table: string,
  q: QueryParts,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  const plan = await withCatalog(ctx, (c) => {
    const shape = tableShape(c, table);
    const b = newBuilder(c);
    b.embedOptions = q.embedOptions;
    const where = whereSql(b, '_t0', shape, q.filters);
    const stmt = `delete from ${qualified(shape.name)} as _t0${where}`;
    return writePlan(b, shape, q, prefer, accept, stmt, 'returning _t0.*');
  });
  return runWrite(ctx, claims, prefer, accept, plan, false);
}

// ------------------------------------------------------------------ procedures

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

function missingFunction(name: string, keys: string[]): HttpError {
  const sorted = [...keys].sort();
  const withParams = sorted.length
    ? `with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : 'without parameters';
  return new HttpError(404, {
    code: 'PGRST202',
    message: `Could not find the function ${EXPOSED_SCHEMA}.${name}(${sorted.join(', ')}) in the schema cache`,
    details: `Searched for the function ${EXPOSED_SCHEMA}.${name} ${withParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
  });
}

/** The overload that takes exactly these named arguments (or the whole body as one json argument). */
function pickFunction(
  c: Catalog,
  name: string,
  keys: string[],
  isPost: boolean,
): { fn: Fn; wholeBody: boolean } {
  const list = c.functions.get(name) ?? [];
  const named: Fn[] = [];
  let whole: Fn | undefined;
  for (const fn of list) {
    if (fn.args.length === 1 && fn.args[0].name === '' && isJsonType(fn.args[0].type)) {
      if (isPost) whole = fn;
      continue;
    }
    if (fn.args.some((a) => a.name === '')) continue;
    const names = new Set(fn.args.map((a) => a.name));
    if (!keys.every((k) => names.has(k))) continue;
    if (!fn.args.every((a) => a.hasDefault || keys.includes(a.name))) continue;
    named.push(fn);
  }
  if (named.length === 1) return { fn: named[0], wholeBody: false };
  if (named.length > 1) {
    // Prefer the overload with the fewest arguments left to defaults.
    named.sort((a, b) => a.args.length - b.args.length);
    if (named[0].args.length === named[1].args.length) {
      throw new HttpError(300, {
        code: 'PGRST203',
        message: `Could not choose the best candidate function between several overloads of ${EXPOSED_SCHEMA}.${name}`,
        details: null,
        hint: null,
      });
    }
    return { fn: named[0], wholeBody: false };
  }
  if (whole) return { fn: whole, wholeBody: true };
  throw missingFunction(name, keys);
}

async function procedure(
  req: IncomingMessage,
  ctx: BackendContext,
  claims: Claims | null,
  name: string,
  url: URL,
  method: string,
  prefer: Prefer,
  accept: Accept,
): Promise<Result> {
  const isPost = method === 'POST';
  if (!isPost && method !== 'GET' && method !== 'HEAD') {
    throw new HttpError(405, {
      code: 'PGRST101',
      message: 'Only GET, HEAD and POST can call a function',
      details: null,
      hint: null,
    });
  }
  let body: unknown = {};
  if (isPost) {
    body = await readJson(req, bodyLimit(ctx));
    if (body === undefined) body = {};
  }
  const plan = await withCatalog(ctx, (c) => {
    // Names a GET call could mean as arguments: those of any overload.
    const argNames = new Set<string>();
    for (const fn of c.functions.get(name) ?? []) for (const a of fn.args) if (a.name) argNames.add(a.name);
    const q = parseQuery(url.searchParams, isPost ? undefined : argNames);
    applyRange(req, q);
    let args: Record<string, unknown>;
    if (isPost) {
      if (body === null || typeof body !== 'object') {
        throw new HttpError(400, {
          code: 'PGRST102',
          message: 'Empty or invalid json',
          details: null,
          hint: null,
        });
      }
      args = Array.isArray(body) ? {} : (body as Record<string, unknown>);
    } else {
      args = q.args;
    }
    const keys = Array.isArray(body) ? ['?'] : Object.keys(args);
    const { fn, wholeBody } = Array.isArray(body)
      ? (() => {
          const picked = pickFunction(c, name, [], true);
          if (!picked.wholeBody) throw missingFunction(name, []);
          return picked;
        })()
      : pickFunction(c, name, keys, isPost);
    const b = newBuilder(c);
    b.embedOptions = q.embedOptions;
    const fnSql = `${qualified(fn.name)}`;
    let from: string;
    let call: string;
    if (wholeBody) {
      call = `${fnSql}(${b.params.add(JSON.stringify(body))}::${fn.args[0].type})`;
      from = '';
    } else {
      const used = fn.args.filter((a) => keys.includes(a.name));
      call = `${fnSql}(${used.map((a) => `${qi(a.name)} => _a.${qi(a.name)}`).join(', ')})`;
      from = used.length
        ? ` from json_to_record(${b.params.add(JSON.stringify(args))}::json) as _a(${used.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`
        : '';
    }
    if (fn.returnsVoid)
      return { kind: 'void' as const, sql: `select ${call}${from}`, params: b.params.values, q };
    if (!fn.resultColumns && !fn.returnsSet) {
      return {
        kind: 'scalar' as const,
        sql: `select to_json(${call})::text as body${from}`,
        params: b.params.values,
        q,
      };
    }
    if (!fn.resultColumns) {
      const sql = `select coalesce(json_agg(_s.v), '[]'::json)::text as body, count(*)::bigint as n from (select _f.v${
        from || ' from (select 1) _one'
      }, lateral ${call} as _f(v)) _s`;
      return { kind: 'set' as const, sql, params: b.params.values, q };
    }
    const shape: Shape = {
      name: fn.name,
      columns: new Map(fn.resultColumns.map((col) => [col.name, col])),
      order: fn.resultColumns.map((col) => col.name),
      embeddable: false,
    };
    const source = `(select _f.*${from || ' from (select 1) _one'}, lateral ${call} _f)`;
    const sql = readSql(b, source, shape, {
      select: q.select,
      filters: q.filters,
      order: q.order,
      limit: q.limit,
      offset: q.offset,
      count: prefer.count !== undefined,
      stripNulls: accept.stripNulls,
    });
    return { kind: fn.returnsSet ? ('rows' as const) : ('row' as const), sql, params: b.params.values, q };
  });
  return run(ctx, claims, prefer, async (tx) => {
    const r = await tx.query<{ body: string; n: number; total?: number }>(plan.sql, plan.params);
    if (plan.kind === 'void') return { status: 204, headers: {} };
    const row = r.rows[0];
    if (plan.kind === 'scalar') return { status: 200, body: row.body ?? 'null', headers: {} };
    if (plan.kind === 'row') {
      const body = Number(row.n) > 0 ? row.body.slice(1, -1).trim() : 'null';
      return { status: 200, body, headers: {} };
    }
    if (prefer.return === 'minimal') return { status: 204, headers: {} };
    return readResult(row, plan.q, accept, prefer);
  });
}
