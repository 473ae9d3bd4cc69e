// The chat request of one companion turn, the same for the chat tab and every
// in-place conversation: the conversation so far, the text to send, the
// settings read at the turn's start and the user context.
import type { SettingsFields } from '@/core/settingsStore';

import type { ChatRequest, ChatTurn } from './requests';
import { buildUserContext } from './userContext';

/** The settings a turn reads once, when it starts. */
export type TurnSettings = Pick<SettingsFields, 'language' | 'script' | 'crisisRegion'>;

export interface ChatTurnInput {
  /** Earlier turns, oldest first. */
  history: readonly ChatTurn[];
  /** The new user turn as sent. */
  userMessage: string;
  /** The local crisis scan matched the user's text. */
  crisis: boolean;
  /** Left out of the request when not given, as `detailed`. */
  prayerMode?: boolean;
  detailed?: boolean;
}

export function chatRequest(settings: TurnSettings, turn: ChatTurnInput): ChatRequest {
  return {
    messages: turn.history.map(({ role, content }) => ({ role, content })),
    userMessage: turn.userMessage,
    lang: settings.language,
    script: settings.script,
    region: settings.crisisRegion,
    crisis: turn.crisis,
    ...buildUserContext(),
    ...(turn.prayerMode !== undefined ? { prayerMode: turn.prayerMode } : {}),
    ...(turn.detailed !== undefined ? { detailed: turn.detailed } : {}),
  };
}
