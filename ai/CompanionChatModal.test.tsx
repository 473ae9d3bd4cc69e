/*
 * Renders the conversation modal from a hand-made chat object, so no companion is asked and every
 * callback is a mock. The tests check when the modal shows, what its back control and disclaimer
 * link do, and which reference its feedback carries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import type { CompanionChat } from './companionChat';
import { CompanionChatModal, companionFeedbackRef } from './CompanionChatModal';

/**
 * An open, idle conversation with one question and one answer. The overrides are spread last, so a
 * test names only the fields it changes.
 */
function chat(over: Partial<CompanionChat> = {}): CompanionChat {
  return {
    open: true,
    msgs: [
      { role: 'user', content: 'Pray · John 3' },
      { role: 'assistant', content: 'Lord, thank you.' },
    ],
    buf: '',
    busy: false,
    crisis: null,
    openWith: jest.fn(),
    close: jest.fn(),
    onUserSend: jest.fn(),
    retry: jest.fn(),
    ...over,
  };
}

beforeEach(() => useSettingsStore.getState().setPrimaryLang('en'));

describe('CompanionChatModal', () => {
  it('shows nothing while the conversation is closed', () => {
    render(
      <SafeArea>
        <CompanionChatModal chat={chat({ open: false })} title="Pray" />
      </SafeArea>,
    );
    expect(screen.queryByTestId('companionChat')).toBeNull();
  });

  it('shows the title and messages; back closes; the disclaimer link opens content feedback', () => {
    const c = chat();
    render(
      <SafeArea>
        <CompanionChatModal chat={c} title="Pray" feedbackRef="reader-pray:John 3" />
      </SafeArea>,
    );
    expect(screen.getByText('Pray')).toBeTruthy();
    expect(screen.getByTestId('ccv.row.1')).toBeTruthy();
    expect(screen.queryByTestId('feedback')).toBeNull();
    fireEvent.press(screen.getByTestId('disclaimer.feedback'));
    expect(screen.getByTestId('feedback')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feedback.cancel'));
    // Cancelling closes only the dialog, whose open state the modal keeps itself; the conversation
    // stays up, so back can still be pressed.
    expect(screen.queryByTestId('feedback')).toBeNull();
    fireEvent.press(screen.getByTestId('companionChat.back'));
    // The mock does not change `open`, so the modal stays on screen and the call itself is what
    // can be checked.
    expect(c.close).toHaveBeenCalledTimes(1);
  });

  it('leaves the disclaimer out when asked, and the feedback reference falls back to the title', () => {
    render(
      <SafeArea>
        <CompanionChatModal chat={chat()} title="Pray" disclaimer={false} />
      </SafeArea>,
    );
    expect(screen.queryByTestId('disclaimer')).toBeNull();
    // An absent or empty reference gives the title; a given one wins over it.
    expect(companionFeedbackRef('Pray')).toBe('Pray');
    expect(companionFeedbackRef('Pray', 'compare-pray:John 3')).toBe('compare-pray:John 3');
  });
});
