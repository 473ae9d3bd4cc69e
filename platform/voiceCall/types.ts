/** Where the call's sound goes: the loudspeaker, or the route the system picks (earpiece, headset). */
export type AudioOutput = 'force_speaker' | 'default';

/** The microphone permission as the system reports it; "undetermined" may still be asked. */
export type MicPermission = 'granted' | 'denied' | 'undetermined';

/**
 * The real-time call client of this platform, one call at a time. Every step may reject; the
 * caller decides what a failure means. The client packages load on first use (`load`), so the
 * entry script carries none of them.
 */
export interface VoiceCallClient {
  /** Loads the client packages and installs their global hooks once; false when they are missing. */
  load(): Promise<boolean>;
  /** True when the app runs inside a generic development shell rather than its own build. */
  inDevShell(): boolean;
  /** Starts the call's audio session (the system's call audio mode). */
  startSession(): Promise<void>;
  /** Stops the call's audio session. */
  stopSession(): Promise<void>;
  /** Connects a room to the server at `url` with `token`, subscribing to the others' audio. */
  connect(url: string, token: string): Promise<void>;
  /** Disconnects and forgets the room; nothing without one. */
  disconnect(): Promise<void>;
  /** The microphone permission, without asking. */
  micPermission(): Promise<MicPermission>;
  /** Asks for the microphone; true when granted. */
  requestMic(): Promise<boolean>;
  /** Switches the local microphone track on or off; rejects without a connected room. */
  setMic(on: boolean): Promise<void>;
  /** Opens the app's page in the system settings, where the microphone is allowed. */
  openAppSettings(): Promise<void>;
  /** Sends the call's sound to the loudspeaker or to the default route. */
  setOutput(output: AudioOutput): Promise<void>;
}
