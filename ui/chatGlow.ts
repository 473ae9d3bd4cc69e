// Whether the companion is answering or reading a reply aloud, announced by the
// companion screen so that the tab bar's orb can breathe faster. Not saved.
import { create } from 'zustand';

export interface ChatGlowState {
  excited: boolean;
  setExcited(excited: boolean): void;
}

export const useChatGlow = create<ChatGlowState>()((set) => ({
  excited: false,
  setExcited: (excited) => set({ excited }),
}));
