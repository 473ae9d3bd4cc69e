// The web stand-in for the few calls of the animation library the app uses (see
// animatedValues.ts): a shared value is a plain value with listeners, `withTiming` moves it
// by animation frames, and an animated view draws again (alone) when a value its animated
// style read changes.
import { forwardRef, useLayoutEffect, useReducer, useState, type ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Timing {
  readonly __timing: true;
  to: number;
  duration: number;
  done?: (finished: boolean) => void;
}

export interface SharedValue<T> {
  value: T;
  get(): T;
  set(next: T): void;
}

/** The values an animated style read while it was worked out. */
let reading: Set<Value<unknown>> | null = null;

class Value<T> implements SharedValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private frame = 0;
  private running: Timing | null = null;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as Value<unknown>);
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    this.stop(false);
    const timing = next as unknown as Timing | null;
    if (timing && typeof timing === 'object' && timing.__timing === true) this.animate(timing);
    else this.write(next);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private stop(finished: boolean) {
    const was = this.running;
    if (!was) return;
    this.running = null;
    cancelAnimationFrame(this.frame);
    was.done?.(finished);
  }

  private animate(timing: Timing) {
    const from = Number(this.current);
    this.running = timing;
    // Timed from the first frame, by the frames' own clock.
    let start: number | undefined;
    const step = (now: number) => {
      if (this.running !== timing) return;
      start ??= now;
      const t = timing.duration > 0 ? Math.min(1, (now - start) / timing.duration) : 1;
      // The library's default timing curve: ease in and out.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      this.write((from + (timing.to - from) * eased) as T);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.stop(true);
    };
    this.frame = requestAnimationFrame(step);
  }
}

export function useSharedValue<T>(initial: T): SharedValue<T> {
  const [value] = useState(() => new Value(initial));
  return value;
}

/** Moves a shared value to `to` over `duration` ms once it is set to what this returns. */
export function withTiming(
  to: number,
  config: { duration?: number } = {},
  done?: (finished: boolean) => void,
): number {
  const timing: Timing = { __timing: true, to, duration: config.duration ?? 300, done };
  return timing as unknown as number;
}

const ANIMATED = Symbol('animated style');
interface AnimatedStyle {
  [ANIMATED]: () => ViewStyle;
}

/** A style worked out from shared values, for an `Animated.View` (worked out as it draws). */
export function useAnimatedStyle(make: () => ViewStyle): ViewStyle {
  const style: AnimatedStyle = { [ANIMATED]: make };
  return style as unknown as ViewStyle;
}

const isAnimated = (style: unknown): style is AnimatedStyle =>
  typeof style === 'object' && style !== null && ANIMATED in style;

/** The style to draw now, and the shared values it read. */
function resolveStyle(style: unknown): { resolved: StyleProp<ViewStyle>; values: Value<unknown>[] } {
  const parts: unknown[] = Array.isArray(style) ? style.flat(Infinity) : [style];
  const read = new Set<Value<unknown>>();
  reading = read;
  try {
    const resolved = parts.map((part) =>
      isAnimated(part) ? part[ANIMATED]() : part,
    ) as StyleProp<ViewStyle>;
    return { resolved, values: [...read] };
  } finally {
    reading = null;
  }
}

const AnimatedView = forwardRef<View, ComponentProps<typeof View>>(function AnimatedView(
  { style, ...rest },
  ref,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { resolved, values } = resolveStyle(style);
  useLayoutEffect(() => {
    const offs = values.map((v) => v.subscribe(redraw));
    return () => offs.forEach((off) => off());
    // The values read in this drawing are the ones to follow until the next.
  });
  return <View ref={ref} style={resolved} {...rest} />;
});

export const Animated = { View: AnimatedView };
