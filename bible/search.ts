// What the search screen holds and does: the query, the testament scope and
// the page shown, searched 300 ms after the last change (at once when the pause
// is set to 0), with only the latest search allowed to change what is shown.
// Kept apart from the drawing so the timing and paging rules run in plain tests.
import type { UiLang } from '@/core/languages';
import { listenerSet } from '@/core/listeners';

import { searchCounts, searchVerses } from './bibleDb';
import { foldApostrophes, leadStart, normalizeQuery, SNIPPET_CUT_AFTER } from './searchText';
import type { SearchCounts, SearchPage, SearchScope, VerseHit } from './types';

export const SEARCH_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 300;

export interface SearchState {
  query: string;
  scope: SearchScope;
  /** The page shown, from 0. */
  page: number;
  /** Hits in the scope, from the last page received. */
  total: number;
  rows: VerseHit[];
  loading: boolean;
  /** A page has been received since the query was last blank. */
  searched: boolean;
  counts: SearchCounts | null;
}

export interface SearchBackend {
  searchCounts(query: string, uiLang: UiLang, versionId?: string): Promise<SearchCounts>;
  searchVerses(
    query: string,
    uiLang: UiLang,
    scope: SearchScope,
    limit: number,
    offset: number,
    versionId?: string,
  ): Promise<SearchPage>;
}

const bibleBackend: SearchBackend = { searchCounts, searchVerses };

export function initialSearchState(): SearchState {
  return {
    query: '',
    scope: 'all',
    page: 0,
    total: 0,
    rows: [],
    loading: false,
    searched: false,
    counts: null,
  };
}

/** The number of pages of a total: at least 1. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE));
}

export class SearchSession {
  private state: SearchState = initialSearchState();
  private listeners = listenerSet();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private requestNo = 0;
  private disposed = false;

  /** The version searched; until one is set, the default version of the UI language. */
  private versionId: string | undefined;

  constructor(
    private uiLang: UiLang,
    private readonly backend: SearchBackend = bibleBackend,
    private readonly debounceMs: number = SEARCH_DEBOUNCE_MS,
  ) {}

  getState = (): SearchState => this.state;

  subscribe = this.listeners.subscribe;

  setQuery(query: string): void {
    if (query === this.state.query) return;
    this.update({ query });
    this.schedule();
  }

  setScope(scope: SearchScope): void {
    if (scope === this.state.scope) return;
    this.update({ scope });
    this.schedule();
  }

  setLang(uiLang: UiLang): void {
    if (uiLang === this.uiLang) return;
    this.uiLang = uiLang;
    this.schedule();
  }

  /** The version read: a new one searches the query again from its first page. */
  setVersion(versionId: string): void {
    if (versionId === this.versionId) return;
    this.versionId = versionId;
    this.schedule();
  }

  /** Prev and Next: at once, without the debounce, and without counting again. */
  goPage(page: number): void {
    const last = pageCount(this.state.total) - 1;
    const target = Math.min(Math.max(0, page), last);
    if (target === this.state.page) return;
    this.update({ page: target });
    void this.run(this.state.query, this.state.scope, target);
  }

  /** Stops the timer; nothing that arrives afterwards is shown. */
  dispose(): void {
    this.disposed = true;
    this.requestNo++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  /** Searches page 0 after the typing pause; with no pause, at once, without a timer. */
  private schedule(): void {
    if (this.disposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.debounceMs <= 0) {
      this.searchFirstPage();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.searchFirstPage();
    }, this.debounceMs);
  }

  private searchFirstPage(): void {
    this.update({ page: 0 });
    void this.run(this.state.query, this.state.scope, 0);
  }

  private async run(query: string, scope: SearchScope, page: number): Promise<void> {
    const no = ++this.requestNo;
    const latest = () => no === this.requestNo && !this.disposed;
    if (query.trim() === '') {
      this.update({ rows: [], total: 0, searched: false, counts: null, loading: false });
      return;
    }
    this.update({ loading: true });
    const lang = this.uiLang;
    const version = this.versionId;
    if (page === 0) {
      this.backend.searchCounts(query, lang, version).then(
        (counts) => {
          if (latest()) this.update({ counts });
        },
        () => {
          // Counts of an earlier query must not stand beside this one's hits.
          if (latest()) this.update({ counts: null });
        },
      );
    }
    try {
      const result = await this.backend.searchVerses(
        query,
        lang,
        scope,
        SEARCH_PAGE_SIZE,
        page * SEARCH_PAGE_SIZE,
        version,
      );
      if (latest()) this.update({ rows: result.rows, total: result.total, searched: true });
    } catch {
      // The screen keeps what it showed.
    } finally {
      if (latest()) this.update({ loading: false });
    }
  }

  private update(patch: Partial<SearchState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}

export interface SnippetParts {
  /**
   * The text before the match: for a late match "…" and at most 15 characters before it, from
   * the start of a word in English.
   */
  before: string;
  /** The matched part, as long as the query; null when the query is not found. */
  match: string | null;
  after: string;
}

/** Where the query stands in a hit's text, for highlighting, matched as search matches it. */
export function snippetParts(text: string, query: string): SnippetParts {
  const q = normalizeQuery(query);
  const folded = foldApostrophes(text);
  let index = q === '' ? -1 : folded.indexOf(q);
  if (index < 0 && q !== '') index = folded.toLowerCase().indexOf(q.toLowerCase());
  if (index < 0) return { before: text, match: null, after: '' };
  let before = text.slice(0, index);
  if (index > SNIPPET_CUT_AFTER) before = `…${text.slice(leadStart(text, index), index)}`;
  return { before, match: text.slice(index, index + q.length), after: text.slice(index + q.length) };
}
