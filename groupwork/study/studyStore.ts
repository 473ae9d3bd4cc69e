// The Bible-study series of a group as the user sees them: the series and its
// sessions, the open session with its verse marks and applications, and the
// writes of leaders (new series, deleting, saving a session's preparation) and
// members (marks, applications). Held in memory only; each screen loads what
// it shows. Which rows reach the device is the backend's rules' decision: the
// store still keeps other members' private applications out of every field.
// Without a backend, loads do nothing and writes answer false (or none).
import { create } from 'zustand';

import { scheduleActivityReminder } from '@/account/reminders';
import type { BackendClient } from '@/core/backend';
import { supabase } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { isPlainObject } from '@/core/fieldChecks';
import { logger } from '@/core/logger';
import { decodeRow, decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';
import { activityReminderCopy } from '@/fellowship/activityReminder';
import { parseActivityDate } from '@/fellowship/activityTime';
import { namesOf, NO_NAME } from '@/social/names';
import type { Json } from '@/supabase/types';

import type {
  NewStudySession,
  StudyApplicationEntry,
  StudyMark,
  StudyPrep,
  StudyQuestion,
  StudySeries,
  StudySession,
  StudyStatus,
  StudyVisibility,
} from './studyTypes';

export * from './studyTypes';

const log = logger('study');

/** Limits of what the app sends, in UTF-16 code units (sessions: in number). */
export const STUDY_TITLE_MAX = 60;
export const STUDY_SUBTITLE_MAX = 80;
export const STUDY_SESSION_TITLE_MAX = 80;
export const STUDY_MEET_AT_MAX = 60;
/**
 * Sessions beyond this number are dropped silently: of 250 passed, the first 200 are created and
 * the call still succeeds.
 */
export const STUDY_SESSIONS_MAX = 200;
export const STUDY_NOTE_MAX = 500;
export const STUDY_APPLICATION_MAX = 2000;

/** The activity-reminder id of a session's meeting. */
export const studyReminderId = (sessionId: string) => `study-${sessionId}`;

/**
 * The fields fill in three steps: loadSeries for the list, loadSessions or loadSession for one
 * series, then loadSessionExtras for marks and applications. Opening a session does not load its
 * extras, so a screen calls for them itself. Failed loads are only logged, and the fields keep
 * what they held.
 */
export interface BibleStudyState {
  /** The series of one group, newest first. */
  seriesList: StudySeries[];
  /**
   * Set by loadSessions and by loadSession, so it follows whichever of them finished last.
   */
  series: StudySeries | null;
  /** The sessions of `series`, ascending `ord`. */
  sessions: StudySession[];
  /** The open session. */
  session: StudySession | null;
  /** The marks of the open session, oldest first. */
  marks: StudyMark[];
  /** The current user's application to the open session; "" when none. */
  myApplication: string;
  /** The other members' shared applications to the open session. */
  groupApplications: StudyApplicationEntry[];
  /** Every shared application to the session before the open one, the user's own included. */
  prevRecap: StudyApplicationEntry[];
  /** One flag for the three loads; the first to end clears it. */
  loading: boolean;

  loadSeries(groupId: string): Promise<void>;
  /**
   * Also schedules reminders for the coming meetings of the series, on each call.
   */
  loadSessions(seriesId: string): Promise<void>;
  loadSession(sessionId: string): Promise<void>;
  /** The new series id, or null. */
  createSeries(
    groupId: string,
    title: string,
    subtitle: string,
    sessions: readonly NewStudySession[],
  ): Promise<string | null>;
  /**
   * False when the backend refuses. A request that throws rejects the promise, so the caller has
   * to catch it.
   */
  deleteSeries(seriesId: string): Promise<boolean>;
  /**
   * `ready` sets the status both ways: saving with false turns a ready session back into a draft.
   */
  saveSessionPrep(sessionId: string, prep: StudyPrep, ready: boolean): Promise<boolean>;
  /**
   * Takes the whole session and not its id, since the recap is found through `seriesId` and `ord`.
   * `userId` separates the user's own rows from the others'.
   */
  loadSessionExtras(session: StudySession, userId: string): Promise<void>;
  /**
   * True means the mark is stored. `marks` shows it only if a session is open, and then after a
   * reload of that session's extras.
   */
  addMark(
    sessionId: string,
    book: string,
    ch: number,
    v: number,
    note: string,
    userId: string,
  ): Promise<boolean>;
  /**
   * Like deleteSeries, false for a refusal and a rejected promise for a request that throws.
   */
  removeMark(markId: string): Promise<boolean>;
  /**
   * Saving again replaces the user's earlier text and its visibility. Blank text answers false and
   * leaves the earlier one as it is.
   */
  saveApplication(
    sessionId: string,
    text: string,
    visibility: StudyVisibility,
    userId: string,
  ): Promise<boolean>;
  /** Every field but `loading` back to its initial value (another account, the local-data wipe). */
  reset(): void;
}

/** What the store calls outside the backend; tests pass their own. */
export interface BibleStudyDeps {
  /**
   * Called without being awaited; a rejection is logged and does not disturb the load.
   */
  scheduleReminder(id: string, at: Date, copy: { title: string; body: string }): Promise<void>;
  now(): Date;
}

const defaultDeps: BibleStudyDeps = {
  scheduleReminder: (reminderId, at, copy) => scheduleActivityReminder(reminderId, at, copy),
  now: () => new Date(),
};

/**
 * Has to name every column decodeSeries reads: one left out would not fail, but fall back to an
 * empty text in every series.
 */
const SERIES_COLUMNS = 'id, group_id, title, subtitle, created_by';
/**
 * The same holds for decodeSession, where a forgotten column would show as verse 0, chapter 1, an
 * empty pack or a draft.
 */
const SESSION_COLUMNS =
  'id, series_id, ord, book, start_ch, start_v, end_ch, end_v, title, meet_at, prep, status';

// ---- decoding ----

const strList = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;

/**
 * Only `q` is required; the other two are copied when their type fits. So { q: 'Why?', star: 'yes'
 * } becomes { q: 'Why?' }, while a bare 'x' gives null and is filtered out by prepOf.
 */
function questionOf(v: unknown): StudyQuestion | null {
  if (!isPlainObject(v) || typeof v.q !== 'string') return null;
  const q: StudyQuestion = { q: v.q };
  if (typeof v.followup === 'string') q.followup = v.followup;
  if (typeof v.star === 'boolean') q.star = v.star;
  return q;
}

/**
 * The plain-text fields of a pack. A new one has to be added here, or prepOf drops it on every
 * read; `observe` and `questions` are lists and handled apart.
 */
const PREP_TEXTS = ['center', 'meaning', 'guide', 'background', 'apply', 'pray', 'refs', 'extras'] as const;

/**
 * A stored preparation pack: an object as it is, a text parsed as JSON; the empty record for
 * anything else. Fields of the wrong type (another app's or a hand-made row) are left out, so
 * the screens can read every field by its type.
 */
export function prepOf(value: unknown): StudyPrep {
  let raw: unknown = value;
  // Parsed once only: a text that holds another JSON text is still a string afterwards and ends as
  // an empty pack.
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  // Turns away arrays, null and bare numbers, whether stored directly or parsed from a text.
  if (!isPlainObject(raw)) return {};
  const prep: StudyPrep = {};
  // Copies known keys into a new object, so unknown ones do not get through. An empty text is
  // kept, as it is still a string.
  for (const k of PREP_TEXTS) if (typeof raw[k] === 'string') prep[k] = raw[k];
  const observe = strList(raw.observe);
  // A missing list stays undefined, while a stored empty list stays an empty list.
  if (observe) prep.observe = observe;
  if (Array.isArray(raw.questions))
    prep.questions = raw.questions.map(questionOf).filter((q): q is StudyQuestion => q !== null);
  return prep;
}

/** A count column: its whole number, `fallback` when empty or unreadable. */
const count = (v: unknown, fallback: number): number => int(v) ?? fallback;
/** A chapter column: 1 when empty, unreadable or 0. */
const chapter = (v: unknown): number => int(v) || 1;

/**
 * Only the id is indispensable, as lists are filtered and records compared by it. Without one the
 * row decodes to null; the other columns fall back to an empty text.
 */
export const decodeSeries: RowDecoder<StudySeries> = (r) => {
  const key = id(r.id);
  if (!key) return null;
  return {
    id: key,
    groupId: id(r.group_id) ?? '',
    title: str(r.title) ?? '',
    subtitle: str(r.subtitle) ?? '',
    createdBy: id(r.created_by) ?? '',
  };
};

/**
 * Verses default to 0 and chapters to 1, so a session has a chapter to open even when its columns
 * are empty. Any status other than 'ready' reads as a draft.
 */
export const decodeSession: RowDecoder<StudySession> = (r) => {
  const key = id(r.id);
  if (!key) return null;
  return {
    id: key,
    seriesId: id(r.series_id) ?? '',
    ord: count(r.ord, 0),
    book: str(r.book) ?? '',
    startCh: chapter(r.start_ch),
    startV: count(r.start_v, 0),
    endCh: chapter(r.end_ch),
    endV: count(r.end_v, 0),
    title: str(r.title) ?? '',
    meetAt: str(r.meet_at) ?? '',
    prep: prepOf(r.prep),
    status: r.status === 'ready' ? 'ready' : 'draft',
  };
};

/**
 * A mark before its author's name is known; loadSessionExtras adds the name once the profiles are
 * read.
 */
interface MarkRow {
  id: string;
  userId: string;
  ch: number;
  v: number;
  note: string;
}

/**
 * A row without a user is dropped as well as one without an id: nobody could tell whose mark it
 * is, and the name lookup needs the user.
 */
const decodeMark: RowDecoder<MarkRow> = (r) => {
  const key = id(r.id);
  const userId = id(r.user_id);
  if (!key || !userId) return null;
  return { id: key, userId, ch: count(r.ch, 0), v: count(r.v, 0), note: optStr(r.note) ?? '' };
};

/**
 * Keeps the author's id and the visibility, both needed for filtering. The entries handed to the
 * screens carry only a name and the body.
 */
interface ApplicationRow {
  userId: string;
  body: string;
  visibility: StudyVisibility;
}

/**
 * There is no id to keep, as a member has at most one application per session and is identified by
 * the user id.
 */
const decodeApplication: RowDecoder<ApplicationRow> = (r) => {
  const userId = id(r.user_id);
  if (!userId) return null;
  // Anything but an explicit "group" stays private.
  return { userId, body: optStr(r.body) ?? '', visibility: r.visibility === 'group' ? 'group' : 'private' };
};

/**
 * For the lookup of the previous session, which asks for the id column alone.
 */
const decodeSessionId: RowDecoder<string> = (r) => id(r.id) ?? null;

/**
 * Both the initial state and what reset writes, so a new data field belongs here or it would
 * survive a reset. The arrays are shared by every store and every reset: replace them, never push
 * into them. The casts keep the types from narrowing to null and empty arrays.
 */
const EMPTY = {
  seriesList: [] as StudySeries[],
  series: null as StudySeries | null,
  sessions: [] as StudySession[],
  session: null as StudySession | null,
  marks: [] as StudyMark[],
  myApplication: '',
  groupApplications: [] as StudyApplicationEntry[],
  prevRecap: [] as StudyApplicationEntry[],
};

/**
 * The client is fixed when the store is made, and every action checks it for null first. Tests
 * build one store per signed-in user this way.
 */
export function createBibleStudyStore(client: BackendClient | null, deps: BibleStudyDeps = defaultDeps) {
  return create<BibleStudyState>()((set, get) => {
    // Runs on every loadSessions, so the same meeting is passed on repeatedly; the id built from
    // the session is the same each time.
    const remindMeetings = (sessions: readonly StudySession[]) => {
      const now = deps.now().getTime();
      for (const s of sessions) {
        const at = parseActivityDate(s.meetAt);
        // Skips empty times, free text such as 'after service', and meetings that are over or
        // start this very moment.
        if (!at || at.getTime() <= now) continue;
        // Not awaited, so slow scheduling does not hold up the load, and each meeting has its own
        // catch, so one failure does not stop the rest.
        void deps
          .scheduleReminder(studyReminderId(s.id), at, activityReminderCopy(s.title))
          .catch((e: unknown) => log.debug('meeting reminder not scheduled', e));
      }
    };

    // Tells two cases apart for its callers: null when no such row is visible, a thrown error when
    // the read failed. The first changes the state, the second leaves it alone.
    const readSeries = async (c: BackendClient, seriesId: string): Promise<StudySeries | null> => {
      const { data, error } = await c
        .from('bible_study_series')
        .select(SERIES_COLUMNS)
        .eq('id', seriesId)
        .maybeSingle();
      if (error) throw new Error(`series not read: ${error.message}`);
      return data ? decodeRow('bible_study_series', data, decodeSeries) : null;
    };

    /** Reloads the extras of whatever session is open now. */
    const reloadOpen = async (userId: string) => {
      // Read after the write has finished, so if the user has opened another session meanwhile,
      // that one is reloaded and not the one written to.
      const open = get().session;
      // loadSessionExtras catches its own failures, so a write that succeeded still answers true
      // when this reload fails.
      if (open) await get().loadSessionExtras(open, userId);
    };

    return {
      ...EMPTY,
      loading: false,

      async loadSeries(groupId) {
        const c = client;
        if (!c) return;
        set({ loading: true });
        try {
          const { data, error } = await c
            .from('bible_study_series')
            .select(SERIES_COLUMNS)
            .eq('group_id', groupId)
            .order('created_at', { ascending: false });
          // The client reports a refused query in `error` instead of throwing, while the catch
          // below covers a request that threw. Either way the old list stays on screen.
          if (error) log.debug('study series not read', error);
          else set({ seriesList: decodeRows('bible_study_series', data, decodeSeries) });
        } catch (error) {
          log.debug('study series not read', error);
        } finally {
          set({ loading: false });
        }
      },

      async loadSessions(seriesId) {
        const c = client;
        if (!c) return;
        set({ loading: true });
        try {
          // Neither read needs the other's result, so they run together. If one fails, neither
          // field is set, and series and sessions keep matching each other.
          const [series, rows] = await Promise.all([
            readSeries(c, seriesId),
            c.from('bible_study_sessions').select(SESSION_COLUMNS).eq('series_id', seriesId).order('ord'),
          ]);
          if (rows.error) throw new Error(`sessions not read: ${rows.error.message}`);
          const sessions = decodeRows('bible_study_sessions', rows.data, decodeSession);
          // `series` may be null here, when its row is not visible to the user, and then replaces
          // an earlier one.
          set({ series, sessions });
          // Comes after the state is set, so the screen has its sessions before any scheduling
          // starts.
          remindMeetings(sessions);
        } catch (error) {
          log.debug('study sessions not loaded', error);
        } finally {
          set({ loading: false });
        }
      },

      async loadSession(sessionId) {
        const c = client;
        if (!c) return;
        set({ loading: true });
        try {
          const { data, error } = await c
            .from('bible_study_sessions')
            .select(SESSION_COLUMNS)
            .eq('id', sessionId)
            .maybeSingle();
          if (error) throw new Error(`session not read: ${error.message}`);
          const session = data ? decodeRow('bible_study_sessions', data, decodeSession) : null;
          if (!session) {
            // No row, or one without a usable id, clears the open session. A failed read goes to
            // the catch instead and keeps it. The flag is cleared in both cases, as finally also
            // runs on this return.
            set({ session: null });
            return;
          }
          // Has to wait for the session, whose row is what names the series.
          const series = await readSeries(c, session.seriesId);
          // When the series row is not visible, the one already held stays. Session and series are
          // set together, so a failed series read changes neither.
          set({ session, series: series ?? get().series });
        } catch (error) {
          log.debug('study session not loaded', error);
        } finally {
          set({ loading: false });
        }
      },

      async createSeries(groupId, title, subtitle, sessions) {
        const c = client;
        // Answered before any request: a series without sessions is never sent.
        if (!c || sessions.length === 0) return null;
        try {
          // slice copies, so the caller's array is untouched, and keeps the given order, from
          // which the sessions get their `ord`.
          const list = sessions.slice(0, STUDY_SESSIONS_MAX).map((s) => ({
            book: s.book,
            startCh: s.startCh,
            startV: s.startV ?? 0,
            endCh: s.endCh,
            endV: s.endV ?? 0,
            title: cutUnits(s.title, STUDY_SESSION_TITLE_MAX),
            meetAt: cutUnits(s.meetAt ?? '', STUDY_MEET_AT_MAX),
          }));
          // Trimmed before it is cut, so leading spaces do not use up the 60 units. Session titles
          // above are only cut.
          const name = cutUnits(title.trim(), STUDY_TITLE_MAX);
          const { data, error } = await c.rpc('create_bible_study', {
            p_group: groupId,
            p_title: name,
            p_subtitle: cutUnits(subtitle.trim(), STUDY_SUBTITLE_MAX),
            p_sessions: list as unknown as Json,
          });
          // Success needs a non-empty text, the new id. Any other answer gives null, even when no
          // error came with it.
          if (error || typeof data !== 'string' || !data) {
            if (error) log.debug('study series not created', error);
            return null;
          }
          const events = useEventsStore.getState();
          // Must be worked out before the event is logged; afterwards the search would find the
          // new event and `first` would be false every time.
          const first = !events.events.some((e) => e.type === 'study_lead');
          events.logEvent('study_lead', { t: name, first });
          // `seriesList` is not changed here, so a screen that lists the series loads it again to
          // show the new one.
          return data;
        } catch (error) {
          log.debug('study series not created', error);
          return null;
        }
      },

      async deleteSeries(seriesId) {
        const c = client;
        if (!c) return false;
        // A request that gets no answer fails towards the caller.
        const { data, error } = await c.rpc('delete_bible_study', { p_series: seriesId });
        // The procedure can refuse without an error, so only the answer 'ok' counts as deleted.
        if (error || data !== 'ok') {
          if (error) log.debug('study series not deleted', error);
          return false;
        }
        // Only the list is updated, without a reload. `series`, `sessions` and `session` keep what
        // they held.
        set({ seriesList: get().seriesList.filter((s) => s.id !== seriesId) });
        return true;
      },

      async saveSessionPrep(sessionId, prep, ready) {
        const c = client;
        if (!c) return false;
        const status: StudyStatus = ready ? 'ready' : 'draft';
        try {
          // The select('id') returns the rows that were changed, which is the only way to tell a
          // real update from one that matched nothing.
          const { data, error } = await c
            .from('bible_study_sessions')
            .update({ prep: prep as unknown as Json, status })
            .eq('id', sessionId)
            .select('id');
          // A session the rules keep from the caller is "updated" without an error but without a row.
          if (error || !Array.isArray(data) || data.length === 0) {
            if (error) log.debug('session preparation not saved', error);
            return false;
          }
          // Makes a new object for the changed session and returns the others as they are, so
          // subscribers see a change only where there was one.
          const change = (s: StudySession) => (s.id === sessionId ? { ...s, prep, status } : s);
          const open = get().session;
          // The session in the list and the open one are separate objects, so both are replaced;
          // otherwise the list and the open screen would disagree. The open one is left alone if
          // its id differs.
          set({
            sessions: get().sessions.map(change),
            ...(open?.id === sessionId ? { session: change(open) } : {}),
          });
          return true;
        } catch (error) {
          log.debug('session preparation not saved', error);
          return false;
        }
      },

      async loadSessionExtras(session, userId) {
        const c = client;
        if (!c) return;
        try {
          // Three independent reads at once. The session before is looked up by `ord` minus 1 in
          // the same series: for `ord` 2 that is 1. For `ord` 0 a ready-made empty result takes
          // its place, so the checks below need no special case.
          const [marksRead, appsRead, prevRead] = await Promise.all([
            c
              .from('bible_study_marks')
              .select('id, user_id, ch, v, note')
              .eq('session_id', session.id)
              .order('created_at', { ascending: true }),
            c
              .from('bible_study_applications')
              .select('user_id, body, visibility')
              .eq('session_id', session.id),
            session.ord > 0
              ? c
                  .from('bible_study_sessions')
                  .select('id')
                  .eq('series_id', session.seriesId)
                  .eq('ord', session.ord - 1)
                  .maybeSingle()
              : Promise.resolve({ data: null, error: null }),
          ]);
          // One failed read abandons the whole load, so marks, applications and recap never come
          // from different sessions.
          if (marksRead.error) throw new Error(`marks not read: ${marksRead.error.message}`);
          if (appsRead.error) throw new Error(`applications not read: ${appsRead.error.message}`);
          if (prevRead.error) throw new Error(`previous session not read: ${prevRead.error.message}`);
          const markRows = decodeRows('bible_study_marks', marksRead.data, decodeMark);
          const apps = decodeRows('bible_study_applications', appsRead.data, decodeApplication);
          // Drops other members' private texts here, whatever rows the backend returned. The
          // user's own is left out too, as it goes to `myApplication`.
          const shared = apps.filter((a) => a.userId !== userId && a.visibility === 'group');
          const prevId = prevRead.data
            ? decodeRow('bible_study_sessions', prevRead.data, decodeSessionId)
            : null;

          // Stays empty for the first session and also when no row has the preceding `ord`.
          let prevApps: ApplicationRow[] = [];
          if (prevId) {
            // Asks for shared rows only, and filters again after decoding, so the rule holds even
            // if a row arrives with another visibility.
            const { data, error } = await c
              .from('bible_study_applications')
              .select('user_id, body, visibility')
              .eq('session_id', prevId)
              .eq('visibility', 'group');
            if (error) throw new Error(`recap not read: ${error.message}`);
            prevApps = decodeRows('bible_study_applications', data, decodeApplication).filter(
              (a) => a.visibility === 'group',
            );
          }
          // The user's own marks are not looked up, as they are shown unnamed. The recap does look
          // up the user, since it lists their own application as well.
          const [markNames, appNames, prevNames] = await Promise.all([
            namesOf(
              c,
              markRows.filter((m) => m.userId !== userId).map((m) => m.userId),
            ),
            namesOf(
              c,
              shared.map((a) => a.userId),
            ),
            namesOf(
              c,
              prevApps.map((a) => a.userId),
            ),
          ]);
          // Uses || and not ??, so an empty display name gets the placeholder just like a missing
          // one.
          const entry =
            (names: Map<string, string>) =>
            (a: ApplicationRow): StudyApplicationEntry => ({
              name: names.get(a.userId) || NO_NAME,
              body: a.body,
            });
          // A single set for all four fields, so no screen sees new marks beside the old session's
          // applications.
          set({
            marks: markRows.map((m) => ({
              ...m,
              name: m.userId === userId ? '' : markNames.get(m.userId) || NO_NAME,
            })),
            myApplication: apps.find((a) => a.userId === userId)?.body ?? '',
            groupApplications: shared.map(entry(appNames)),
            prevRecap: prevApps.map(entry(prevNames)),
          });
        } catch (error) {
          log.debug('session extras not loaded', error);
        }
      },

      async addMark(sessionId, book, ch, v, note, userId) {
        const c = client;
        if (!c) return false;
        try {
          // The conflict key is session, member and verse, so marking John 4:10 twice leaves one
          // row with the later note. The book is part of the key, and an empty note is allowed.
          const { error } = await c.from('bible_study_marks').upsert(
            {
              session_id: sessionId,
              user_id: userId,
              book,
              ch,
              v,
              note: cutUnits(note.trim(), STUDY_NOTE_MAX),
            },
            { onConflict: 'session_id,user_id,book,ch,v' },
          );
          if (error) {
            log.debug('mark not saved', error);
            return false;
          }
          // Reloads instead of adding to `marks`, because the request does not return the new
          // row's id, which removeMark needs.
          await reloadOpen(userId);
          return true;
        } catch (error) {
          log.debug('mark not saved', error);
          return false;
        }
      },

      async removeMark(markId) {
        const c = client;
        if (!c) return false;
        // A request that gets no answer fails towards the caller.
        const { data, error } = await c.from('bible_study_marks').delete().eq('id', markId).select('id');
        // Another user's mark is "deleted" without an error but without a row.
        if (error || !Array.isArray(data) || data.length === 0) {
          if (error) log.debug('mark not removed', error);
          return false;
        }
        // The id is known, so the mark is taken out in memory and no reload is needed.
        set({ marks: get().marks.filter((m) => m.id !== markId) });
        return true;
      },

      async saveApplication(sessionId, text, visibility, userId) {
        const c = client;
        if (!c) return false;
        const body = cutUnits(text.trim(), STUDY_APPLICATION_MAX);
        // Checked after trimming, so spaces and line breaks alone count as blank and no request is
        // made.
        if (!body) return false;
        try {
          // One row per session and member: a second save overwrites text and visibility together,
          // so a private text can become shared and the reverse.
          const { error } = await c
            .from('bible_study_applications')
            .upsert(
              { session_id: sessionId, user_id: userId, body, visibility },
              { onConflict: 'session_id,user_id' },
            );
          if (error) {
            log.debug('application not saved', error);
            return false;
          }
          // Brings `myApplication` to the stored text, which may be shorter than what was typed.
          await reloadOpen(userId);
          return true;
        } catch (error) {
          log.debug('application not saved', error);
          return false;
        }
      },

      reset() {
        // set merges into the state, so the actions stay in place and `loading` keeps its value.
        set(EMPTY);
      },
    };
  });
}

/**
 * The one store the app's screens share, with the app's client, which may be null, and the real
 * scheduler and clock.
 */
export const useBibleStudyStore = createBibleStudyStore(supabase);
