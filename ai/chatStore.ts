// What other screens hand to the companion tab: the prompt it sends next.
// Held in memory only.
import { create } from 'zustand';

export interface PendingPrompt {
  /** Shown as the user's message. */
  display: string;
  /** Sent to the AI in place of `display`. */
  sendAs?: string;
  prayerMode?: boolean;
  detailed?: boolean;
  armPrayer?: boolean;
}

export interface ChatStoreState {
  pendingPrompt: PendingPrompt | null;
  prayerArmed: boolean;
  /** Replaces any earlier pending prompt; a plain text becomes {display: text}. */
  setPendingPrompt(prompt: PendingPrompt | string): void;
  clearPendingPrompt(): void;
  setPrayerArmed(armed: boolean): void;
}

export const useChatStore = create<ChatStoreState>()((set) => ({
  pendingPrompt: null,
  prayerArmed: false,
  setPendingPrompt: (prompt) =>
    set({ pendingPrompt: typeof prompt === 'string' ? { display: prompt } : { ...prompt } }),
  clearPendingPrompt: () => set({ pendingPrompt: null }),
  setPrayerArmed: (armed) => set({ prayerArmed: armed }),
}));
