/**
 * One microphone recorder. It records into a new file each time it is
 * prepared and started; the file of the last recording stays until it is
 * deleted through the service.
 */
export interface AudioRecorderHandle {
  /** Gets the microphone and a new file ready; rejects when the platform refuses. */
  prepare(): Promise<void>;
  /** Starts recording into the prepared file; rejects when it can't start. */
  start(): Promise<void>;
  /** Ends the recording; the file is then at `uri()`. May reject. */
  stop(): Promise<void>;
  /** The file of the last finished (or running) recording, null when there is none. */
  uri(): string | null;
  /** Lets the recorder go (ending a recording that still runs); it does nothing afterwards. */
  release(): void;
}

/** A finished recording's content, ready to upload. */
export interface RecordingFile {
  bytes: Uint8Array;
  /**
   * The media type of what was recorded, without parameters: "audio/m4a" on the
   * phone; on the web the recorder's own type ("audio/webm", "audio/mp4", …).
   */
  type: string;
}

/** Recording from the microphone. */
export interface RecorderService {
  /** The microphone permission; the user is asked when it has not been decided. Never rejects. */
  requestPermission(): Promise<boolean>;
  /**
   * A recorder with the high-quality preset: AAC in an m4a file on the phone;
   * in the browser whatever its recorder writes (webm or mp4), which the file's
   * type names.
   */
  createRecorder(): AudioRecorderHandle;
  /** Reads a recording's file with its real type. Rejects when it can't be read. */
  readRecording(uri: string): Promise<RecordingFile>;
  /** Deletes a recording's file; a missing file is no error. May reject. */
  deleteRecording(uri: string): Promise<void>;
}
