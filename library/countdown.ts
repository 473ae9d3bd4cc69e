// The time left on a sleep timer, as a live one-line label, and the duration
// format it shows.
import { createElement, useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useLatest } from '@/ui/useLatest';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A duration as m:ss with two-digit minutes, or h:mm:ss from one hour on; negative counts as 0. */
export function fmtMs(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(x)}` : `${pad2(m)}:${pad2(x)}`;
}

export interface TimerLabelProps {
  /** When the time runs out (ms since the epoch). */
  endTs: number;
  /** Called once, at the first tick after the end; the latest one given is called. */
  onDone?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const TICK_MS = 1000;

/** Counts down to `endTs` once a second and calls `onDone` once when the time has run out. */
export function TimerLabel({ endTs, onDone, style, testID }: TimerLabelProps) {
  const [left, setLeft] = useState(() => Math.max(0, endTs - Date.now()));
  const done = useLatest(onDone);

  useEffect(() => {
    const timer = setInterval(() => {
      const rest = endTs - Date.now();
      if (rest <= 0) {
        clearInterval(timer);
        setLeft(0);
        done.current?.();
      } else {
        setLeft(rest);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [endTs, done]);

  return createElement(Text, { style, testID }, fmtMs(left));
}
