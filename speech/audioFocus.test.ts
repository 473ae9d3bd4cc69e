import { useSettingsStore } from '@/core/settingsStore';
import { resetAudio } from '@/testing/platform/audio';
import { showAlert } from '@/ui/alert';

import {
  blockedByVoiceRoom,
  clearActiveAudio,
  interruptionModeNow,
  isVoiceRoomLive,
  markTtsFocus,
  markVoiceRoomLive,
  READ_ALOUD_MODE,
  resetAudioFocusForTests,
  safeSetAudioMode,
  setActiveAudio,
  stopActiveAudio,
  subscribeVoiceRoomLive,
} from './audioFocus';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

beforeEach(() => {
  resetAudioFocusForTests();
  alertMock.mockClear();
});

describe('voice-room-live flag', () => {
  it('tells its listeners once per change, in the order they subscribed', () => {
    const calls: string[] = [];
    subscribeVoiceRoomLive(() => calls.push(`a:${isVoiceRoomLive()}`));
    const off = subscribeVoiceRoomLive(() => calls.push(`b:${isVoiceRoomLive()}`));
    markVoiceRoomLive(true);
    markVoiceRoomLive(true);
    off();
    markVoiceRoomLive(false);
    expect(calls).toEqual(['a:true', 'b:true', 'a:false']);
  });

  it('keeps the audio mode untouched while set, and sets it otherwise', async () => {
    const audio = resetAudio();
    markVoiceRoomLive(true);
    expect(await safeSetAudioMode(READ_ALOUD_MODE)).toBe(false);
    expect(audio.modes).toEqual([]);
    markVoiceRoomLive(false);
    expect(await safeSetAudioMode(READ_ALOUD_MODE)).toBe(true);
    expect(audio.modes).toEqual([READ_ALOUD_MODE]);
    audio.failMode = true;
    expect(await safeSetAudioMode(READ_ALOUD_MODE)).toBe(false);
  });

  it('reads the flag once: a mode change under way completes after the call takes the audio', async () => {
    const audio = resetAudio();
    const pending = safeSetAudioMode(READ_ALOUD_MODE);
    markVoiceRoomLive(true);
    expect(await pending).toBe(true);
    expect(audio.modes).toHaveLength(1);
  });

  it('blocks read-aloud with the in-call alert in the strings language, on every call', () => {
    expect(blockedByVoiceRoom()).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
    markVoiceRoomLive(true);
    useSettingsStore.setState({ stringsLang: 'en' });
    expect(blockedByVoiceRoom()).toBe(true);
    useSettingsStore.setState({ stringsLang: 'zh-Hans' });
    expect(blockedByVoiceRoom()).toBe(true);
    expect(alertMock.mock.calls).toEqual([
      ['', 'Read-aloud is paused during a voice call. It will work again once you hang up.'],
      ['', '语音通话中，朗读已暂停。挂断后即可继续。'],
    ]);
  });
});

describe('read-aloud focus', () => {
  it('never goes below zero and mixes only while no read-aloud holds it', () => {
    markTtsFocus(false);
    expect(interruptionModeNow()).toBe('mixWithOthers');
    markTtsFocus(true);
    markTtsFocus(true);
    markTtsFocus(false);
    expect(interruptionModeNow()).toBe('doNotMix');
    markTtsFocus(false);
    expect(interruptionModeNow()).toBe('mixWithOthers');
    markTtsFocus(true);
    expect(interruptionModeNow()).toBe('doNotMix');
  });
});

describe('active-player slot', () => {
  it('stops the previous player exactly once, and never the one that already holds it', () => {
    const a = jest.fn();
    const b = jest.fn();
    setActiveAudio(a);
    setActiveAudio(a);
    expect(a).not.toHaveBeenCalled();
    setActiveAudio(b);
    expect(a).toHaveBeenCalledTimes(1);
    stopActiveAudio();
    expect(b).toHaveBeenCalledTimes(1);
    stopActiveAudio();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('clears only for the function that holds the slot', () => {
    const a = jest.fn();
    const b = jest.fn();
    setActiveAudio(a);
    clearActiveAudio(b);
    stopActiveAudio();
    expect(a).toHaveBeenCalledTimes(1);
    setActiveAudio(b);
    clearActiveAudio(b);
    stopActiveAudio();
    expect(b).not.toHaveBeenCalled();
  });
});
