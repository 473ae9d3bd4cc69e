import { useEffect, useState } from 'react';

/** Whole seconds since `joinedAt` (never below 0) as mm:ss; minutes are not capped (100:00). */
export function callTime(joinedAt: number, now: number): string {
  const secs = Math.max(0, Math.floor((now - joinedAt) / 1000));
  const mm = String(Math.floor(secs / 60)).padStart(2, '0');
  const ss = String(secs % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** Redraws once a second, for the call time. */
export function useSecondTick(on = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [on]);
  return now;
}
