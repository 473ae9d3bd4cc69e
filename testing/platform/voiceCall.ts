// The call client for tests: a scripted room with no server behind it. A test
// sets what the packages, the permission and each step answer, can hold a
// connect back (as a slow server does), and reads the client's state and the
// log of every step in order.
import { makeSeam } from '@/platform/seam';
import type { AudioOutput, MicPermission, VoiceCallClient } from '@/platform/voiceCall/types';

export type { AudioOutput, MicPermission, VoiceCallClient } from '@/platform/voiceCall/types';

type Step = 'session' | 'stopSession' | 'connect' | 'disconnect' | 'setMic' | 'output' | 'permission';

export interface ScriptedCall extends VoiceCallClient {
  /** Whether the packages load. */
  available: boolean;
  devShell: boolean;
  /** The permission as the system reports it. */
  permission: MicPermission;
  /** What a request turns an "undetermined" permission into. */
  answer: MicPermission;
  /** Steps that reject while set. */
  fail: Partial<Record<Step, Error>>;
  /** The connected room's url and token, null without one. */
  room: { url: string; token: string } | null;
  /** The local microphone track is on. */
  micOn: boolean;
  sessionOn: boolean;
  output: AudioOutput | null;
  /** One line per step: "load", "session", "connect <url>", "mic on", "mic off", "output <route>", "disconnect", "stopSession", "request". */
  log: string[];
  /** Holds connects back until the returned function is called. */
  holdConnect(): () => void;
}

export function scriptedCall(): ScriptedCall {
  let gate: Promise<void> | null = null;
  const failing = (step: Step) => {
    const e = c.fail[step];
    if (e) throw e;
  };
  const c: ScriptedCall = {
    available: true,
    devShell: false,
    permission: 'granted',
    answer: 'granted',
    fail: {},
    room: null,
    micOn: false,
    sessionOn: false,
    output: null,
    log: [],
    holdConnect() {
      let open!: () => void;
      gate = new Promise<void>((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
    async load() {
      c.log.push('load');
      return c.available;
    },
    inDevShell: () => c.devShell,
    async startSession() {
      c.log.push('session');
      failing('session');
      c.sessionOn = true;
    },
    async stopSession() {
      c.log.push('stopSession');
      c.sessionOn = false;
      failing('stopSession');
    },
    async connect(url: string, token: string) {
      c.log.push(`connect ${url}`);
      if (gate) await gate;
      failing('connect');
      c.room = { url, token };
    },
    async disconnect() {
      c.log.push('disconnect');
      c.room = null;
      c.micOn = false;
      failing('disconnect');
    },
    async micPermission() {
      failing('permission');
      return c.permission;
    },
    async requestMic() {
      c.log.push('request');
      if (c.permission === 'undetermined') c.permission = c.answer;
      return c.permission === 'granted';
    },
    async setMic(on: boolean) {
      c.log.push(on ? 'mic on' : 'mic off');
      if (!c.room) throw new Error('no call');
      failing('setMic');
      c.micOn = on;
    },
    async openAppSettings() {
      c.log.push('settings');
    },
    async setOutput(output: AudioOutput) {
      c.log.push(`output ${output}`);
      failing('output');
      c.output = output;
    },
  };
  return c;
}

const seam = makeSeam<VoiceCallClient>(scriptedCall());
export const voiceCall = seam.api;
export const setVoiceCall = seam.set;

/** Puts a fresh scripted client behind `voiceCall` and returns it. */
export function resetVoiceCall(): ScriptedCall {
  const next = scriptedCall();
  seam.set(next);
  return next;
}
