import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { PromptSheet, type PromptRequest } from './PromptSheet';
import { SafeArea } from './testSafeArea';

const base = (over: Partial<PromptRequest> = {}): PromptRequest => ({
  title: 'Group name',
  placeholder: 'Name',
  onConfirm: jest.fn(),
  ...over,
});

/** An asking screen: holds the request and clears it on close. */
function Asker({ first, log }: { first: PromptRequest; log: string[] }) {
  const [req, setReq] = useState<PromptRequest | null>(first);
  return (
    <PromptSheet
      req={req}
      onClose={() => {
        log.push('close');
        setReq(null);
      }}
    />
  );
}

beforeEach(() => act(() => useSettingsStore.getState().setPrimaryLang('en')));

describe('prompt sheet', () => {
  it('stops input at 60 characters without a limit of its own', () => {
    render(<PromptSheet req={base()} onClose={() => undefined} />, { wrapper: SafeArea });
    expect(screen.getByTestId('prompt.input').props.maxLength).toBe(60);
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('closes before it hands over the text as typed, blanks included', () => {
    const log: string[] = [];
    const onConfirm = jest.fn((text: string) => log.push(`confirm:${text}`));
    render(<Asker first={base({ onConfirm })} log={log} />, { wrapper: SafeArea });
    fireEvent.changeText(screen.getByTestId('prompt.input'), '  Psalms group ');
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    expect(log).toEqual(['close', 'confirm:  Psalms group ']);
    expect(screen.queryByTestId('prompt')).toBeNull();
  });

  it('shows confirm faint for a blank field unless the request has an initial text', () => {
    const opacity = () => StyleSheet.flatten(screen.getByTestId('prompt.confirm').props.style).opacity ?? 1;
    const view = render(<PromptSheet req={base()} onClose={() => undefined} />, { wrapper: SafeArea });
    expect(opacity()).toBe(0.5);
    const onConfirm = jest.fn();
    view.rerender(
      <PromptSheet req={base({ initial: '', maxLength: 200, onConfirm })} onClose={() => undefined} />,
    );
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    expect(onConfirm).toHaveBeenCalledWith('');
  });

  it('opens again with a second question set from within the first answer', () => {
    const log: string[] = [];
    const second = base({ title: 'Introduction', initial: 'Hello', multiline: true });
    function Chain() {
      const [req, setReq] = useState<PromptRequest | null>(base({ onConfirm: () => setReq(second) }));
      return <PromptSheet req={req} onClose={() => (log.push('close'), setReq(null))} />;
    }
    render(<Chain />, { wrapper: SafeArea });
    fireEvent.changeText(screen.getByTestId('prompt.input'), 'Ruth');
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    expect(screen.getByText('Introduction')).toBeTruthy();
    expect(screen.getByTestId('prompt.input').props.value).toBe('Hello');
    expect(screen.getByTestId('prompt.input').props.multiline).toBe(true);
    fireEvent.press(screen.getByTestId('prompt.backdrop'));
    expect(log).toEqual(['close', 'close']);
    expect(screen.queryByTestId('prompt')).toBeNull();
  });
});
