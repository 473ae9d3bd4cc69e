// What the growth record shows, computed from the event log and the stores it
// reads, and the steps that run by themselves while it is open: the prayer count
// and the fellowship backfill on focus, the book names, and asking for the
// insights when the count of days walked changes. It writes no store itself.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAuthStore } from '@/account/authStore';
import { maybeDistillPortrait } from '@/ai/portraitDistill';
import { bookNamer } from '@/bible/bookNames';
import { useFavsStore } from '@/bible/favouritesStore';
import { loadIndex } from '@/bible/bibleDb';
import type { BookIndexEntry } from '@/bible/types';
import { daysWalked, getFirstDay, type DayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { onFellowship, useFellowshipValue, type FellowshipPart } from '@/fellowship/part';
import type { PrayerState } from '@/fellowship/prayerStore';
import { useLatest } from '@/ui/useLatest';

import { cumulativeCounts, eventsInRange, grRange, perDayCounts, type GrowthPeriod } from './growth';
import { backfillFellowGrowth } from './growthBackfill';
import { buildTimeline, fellowshipDays, logDays, monthInsights, weekText, yearBars } from './growthView';
import { maybeGenerateInsights, useInsightStore } from './insightStore';
import { pickLocalInsight } from './localInsight';

const prayerStoreOf = (part: FellowshipPart) => part.usePrayerStore;
const prayedForYouCount = (s: PrayerState) => s.prayedForYouCount;

interface GrowthView {
  period: GrowthPeriod;
  anchor: Date;
  /** The board category the record is narrowed to, or -1 for all. */
  filter: number;
  selectedDay: DayKey | null;
}

export function useGrowthRecord({ period, anchor, filter, selectedDay }: GrowthView) {
  const events = useEventsStore((s) => s.events);
  const doneDays = useDevoStore((s) => s.doneDays);
  const favs = useFavsStore((s) => s.favs);
  // 0 until the fellowship's code is in (its prayer store has loaded nothing before).
  const prayedFor = useFellowshipValue(prayerStoreOf, prayedForYouCount, 0);
  const userId = useAuthStore((s) => s.userId);
  const snaps = useInsightStore((s) => s.snaps);
  const uiLang = useSettingsStore((s) => s.uiLang);
  const language = useSettingsStore((s) => s.language);
  const [books, setBooks] = useState<BookIndexEntry[]>([]);

  const range = useMemo(() => grRange(period, anchor), [period, anchor]);
  const rangeEvents = useMemo(() => eventsInRange(events, range), [events, range]);
  const dayCounts = useMemo(() => perDayCounts(rangeEvents, filter), [rangeEvents, filter]);
  const monthCounts = useMemo(
    () => (period === 'year' ? yearBars(rangeEvents, filter) : []),
    [period, rangeEvents, filter],
  );
  const fellowDays = useMemo(() => fellowshipDays(events), [events]);
  const board = useMemo(() => cumulativeCounts(events), [events]);
  const favIds = useMemo(() => new Set(favs.map((f) => f.id)), [favs]);
  const eventDays = useMemo(() => logDays(events), [events]);
  // The first day can be set after the screen drew: read it at every drawing, over the distinct days.
  const walked = daysWalked(getFirstDay(), [...eventDays, ...doneDays]);
  const local = useMemo(
    () => pickLocalInsight(walked, events, undefined, prayedFor),
    [walked, events, prayedFor],
  );
  const week = useMemo(() => weekText(snaps, language), [snaps, language]);
  const months = useMemo(() => monthInsights(snaps), [snaps]);
  const timeline = useMemo(
    () => buildTimeline(rangeEvents, filter, selectedDay),
    [rangeEvents, filter, selectedDay],
  );
  const nameOf = useMemo(() => bookNamer(books, uiLang), [books, uiLang]);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      const stopWait = onFellowship((part) => void part.usePrayerStore.getState().load(userId));
      void backfillFellowGrowth(userId);
      return stopWait;
    }, [userId]),
  );

  useEffect(() => {
    let live = true;
    loadIndex(uiLang).then((index) => {
      if (live) setBooks(index.books);
    }, ignoreError('book names show as numbers'));
    return () => {
      live = false;
    };
  }, [uiLang]);

  const latest = useLatest({ events, doneDays, nameOf });
  useEffect(() => {
    if (books.length === 0) return;
    const now = latest.current;
    void maybeGenerateInsights({
      walked,
      events: now.events,
      devoDoneDays: now.doneDays,
      bookNameOf: now.nameOf,
    });
    maybeDistillPortrait();
    // Only a new book list or another count of days walked asks again, not every new event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [books.length, walked]);

  return {
    events,
    uiLang,
    range,
    dayCounts,
    monthCounts,
    fellowDays,
    board,
    favIds,
    walked,
    local,
    week,
    months,
    timeline,
    nameOf,
  };
}

export type GrowthRecord = ReturnType<typeof useGrowthRecord>;
