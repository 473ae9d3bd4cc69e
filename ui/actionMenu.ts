// The one bottom action menu of the app. Any code asks for it with a title and
// items; the single host mounted by the root layout draws the current request.
import { listenerSet } from '@/core/listeners';

export interface ActionMenuItem {
  label: string;
  onPress: () => void;
  /** Drawn in the theme's danger colour. */
  destructive?: boolean;
}

export interface ActionMenuRequest {
  /** "" draws no title line. */
  title: string;
  items: ActionMenuItem[];
  cancelLabel?: string;
  /** Runs when this menu stops being shown. */
  onClose?: () => void;
}

/** How long an item's action waits after the menu has closed. */
export const ITEM_ACTION_DELAY_MS = 350;

let current: ActionMenuRequest | null = null;
const listeners = listenerSet();
const notify = listeners.notify;

export function currentActionMenu(): ActionMenuRequest | null {
  return current;
}

/** Calls back after every change of the current request; returns the unsubscribe. */
export const subscribeActionMenu = listeners.subscribe;

/** Opens the menu, replacing one that is open. An empty item list changes nothing. */
export function showActionMenu(
  title: string,
  items: ActionMenuItem[],
  cancelLabel?: string,
  onClose?: () => void,
): void {
  if (!items || items.length === 0) return;
  const replaced = current?.onClose;
  current = { title, items, cancelLabel, onClose };
  notify();
  replaced?.();
}

/** Closes the open menu (backdrop, back action, cancel card or an item). */
export function closeMenu(): void {
  if (!current) return;
  const closed = current.onClose;
  current = null;
  notify();
  closed?.();
}

/** An item was tapped: the menu closes at once, the action follows a moment later. */
export function pressMenuItem(item: ActionMenuItem): void {
  closeMenu();
  setTimeout(() => item.onPress(), ITEM_ACTION_DELAY_MS);
}

// Only one host draws: the first that mounts. A second one stays empty until the
// first goes away, so a menu is never drawn twice.
let hostToken: symbol | null = null;

export function claimMenuHost(token: symbol): boolean {
  if (hostToken === null) hostToken = token;
  return hostToken === token;
}

export function releaseMenuHost(token: symbol): void {
  if (hostToken === token) {
    hostToken = null;
    notify();
  }
}

/** Test helper: forgets the open menu without running its onClose. */
export function resetActionMenuForTests(): void {
  current = null;
  hostToken = null;
  notify();
}
