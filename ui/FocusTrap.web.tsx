// The browser's focus trap. While a trap is the top one, everything outside it is inert
// (neither focused nor read), Tab and Shift+Tab wrap around its own controls, focus starts
// on its first control, and when it closes focus goes back where it was. Traps stack: a
// trap opened over another takes over, and hands back when it closes.
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import type { FocusTrapProps } from './focusTrapProps';

export type { FocusTrapProps } from './focusTrapProps';

interface Layer {
  el: HTMLElement;
  level: number;
  /** Moves focus itself (not inside a `Modal`). */
  own: boolean;
  made: HTMLElement[];
}

/** The open traps, lowest first: the last one holds focus. */
const layers: Layer[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `el` that Tab stops at, in order. */
function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (c) => c.getClientRects().length > 0 && !c.closest('[inert]'),
  );
}

// Everything beside the layer's element and its ancestors up to the page's body becomes
// inert, but for the announcer's live regions, which must still be heard.
function hideAround(layer: Layer): void {
  for (let node = layer.el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.hasAttribute('aria-live')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      layer.made.push(sibling);
    }
  }
}

function showAround(layer: Layer): void {
  for (const el of layer.made) el.removeAttribute('inert');
  layer.made = [];
}

function open(layer: Layer): void {
  const top = layers.at(-1);
  if (top) showAround(top);
  const at = layers.findIndex((l) => l.level > layer.level);
  layers.splice(at < 0 ? layers.length : at, 0, layer);
  hideAround(layers.at(-1) as Layer);
}

function close(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  const wasTop = at === layers.length - 1;
  showAround(layer);
  layers.splice(at, 1);
  const top = layers.at(-1);
  if (!top || !wasTop) return;
  hideAround(top);
  if (top.own && !top.el.contains(document.activeElement)) focusIn(top.el);
}

function focusIn(el: HTMLElement): void {
  (focusables(el)[0] ?? el).focus();
}

export function FocusTrap({ children, style, testID, label, level = Infinity }: FocusTrapProps) {
  const ref = useRef<View>(null);
  // Inside a `Modal` the modal itself moves focus in and back out; the trap only hides.
  const own = label !== undefined;
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof document === 'undefined') return;
    const before = document.activeElement;
    const layer: Layer = { el, level, own, made: [] };
    open(layer);
    if (own && layers.at(-1) === layer && !el.contains(document.activeElement)) focusIn(el);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || layers.at(-1) !== layer) return;
      const stops = focusables(el);
      const active = document.activeElement;
      if (stops.length === 0) {
        e.preventDefault();
        el.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const outside = !(active instanceof Node) || !el.contains(active);
      if (e.shiftKey ? outside || active === first : outside || active === last) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      close(layer);
      // A modal gives focus back before the page behind has stopped being inert, which the
      // browser refuses: give it back here, once the page can take it.
      const lost = !document.activeElement || document.activeElement === document.body;
      if ((own || lost) && before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [own, level]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      tabIndex={-1}
      role={label === undefined ? undefined : 'dialog'}
      aria-modal={label === undefined ? undefined : true}
      aria-label={label}
    >
      {children}
    </View>
  );
}

/** In the browser the layers make what lies beside them inert: the app under them needs no frame. */
export function BehindTraps({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export default FocusTrap;
