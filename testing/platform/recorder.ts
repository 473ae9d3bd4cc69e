// The microphone for tests: recorders that write named files into a set held
// in memory, with switches for what a phone can refuse (the permission, a
// failing prepare, start, stop or read, a recording without a file) and a gate
// that holds the permission answer back, as an open permission prompt does.
// Files carry the type and extension a test gives them, as a browser's
// recorder writes webm where the phone writes m4a.
import { makeSeam } from '@/platform/seam';
import type { AudioRecorderHandle, RecorderService, RecordingFile } from '@/platform/recorder/types';

export type { AudioRecorderHandle, RecorderService, RecordingFile } from '@/platform/recorder/types';

type Op = 'prepare' | 'start' | 'stop' | 'read' | 'delete';

export interface MemoryRecorder extends RecorderService {
  /** What the permission request answers. */
  granted: boolean;
  /** Operations that reject with the given error while it is set. */
  fail: Partial<Record<Op, Error>>;
  /** While true, a stopped recording reports no file. */
  noFile: boolean;
  /** Files of recordings that exist (not yet deleted). */
  files: Set<string>;
  /** The type and extension of the files recorded from now on; "audio/m4a" and "m4a" at first. */
  recordsAs: { type: string; ext: string };
  /** One line per operation, in order: "permission", "prepare", "start", "stop", "read <uri>", "delete <uri>", "release". */
  log: string[];
  /** Holds permission answers back until the returned function is called. */
  holdPermission(): () => void;
  /** True while some recorder records. */
  isRecording(): boolean;
}

export function memoryRecorder(): MemoryRecorder {
  let gate: Promise<void> | null = null;
  let count = 0;
  let recording = 0;
  const types = new Map<string, string>();
  const r: MemoryRecorder = {
    granted: true,
    fail: {},
    noFile: false,
    files: new Set(),
    recordsAs: { type: 'audio/m4a', ext: 'm4a' },
    log: [],
    holdPermission() {
      let open!: () => void;
      gate = new Promise<void>((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
    isRecording: () => recording > 0,
    async requestPermission() {
      r.log.push('permission');
      if (gate) await gate;
      return r.granted;
    },
    createRecorder(): AudioRecorderHandle {
      let uri: string | null = null;
      let prepared: string | null = null;
      let running = false;
      let released = false;
      const failing = (op: Op) => {
        const e = r.fail[op];
        if (e) throw e;
      };
      return {
        async prepare() {
          r.log.push('prepare');
          failing('prepare');
          prepared = `memory://recording-${++count}.${r.recordsAs.ext}`;
          types.set(prepared, r.recordsAs.type);
        },
        async start() {
          r.log.push('start');
          failing('start');
          if (!prepared || running) throw new Error('recorder not prepared');
          uri = prepared;
          prepared = null;
          running = true;
          recording++;
        },
        async stop() {
          r.log.push('stop');
          if (running) {
            running = false;
            recording--;
            if (uri && !r.noFile) r.files.add(uri);
            if (r.noFile) uri = null;
          }
          failing('stop');
        },
        uri: () => (released ? null : uri),
        release() {
          if (released) return;
          released = true;
          r.log.push('release');
          if (running) {
            running = false;
            recording--;
          }
        },
      };
    },
    async readRecording(uri): Promise<RecordingFile> {
      r.log.push(`read ${uri}`);
      failing('read');
      if (!r.files.has(uri)) throw new Error(`no recording at ${uri}`);
      return { bytes: new TextEncoder().encode(`voice:${uri}`), type: types.get(uri) ?? 'audio/m4a' };
    },
    async deleteRecording(uri) {
      r.log.push(`delete ${uri}`);
      failing('delete');
      r.files.delete(uri);
    },
  };
  const failing = (op: Op) => {
    const e = r.fail[op];
    if (e) throw e;
  };
  return r;
}

const seam = makeSeam<RecorderService>(memoryRecorder());
export const recorder = seam.api;
export const setRecorder = seam.set;

/** Puts a fresh memory recorder behind `recorder` and returns it. */
export function resetRecorder(): MemoryRecorder {
  const next = memoryRecorder();
  seam.set(next);
  return next;
}
