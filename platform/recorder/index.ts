import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { files } from '../files';
import { makeSeam } from '../seam';
import type { AudioRecorderHandle, RecorderService, RecordingFile } from './types';

export type { AudioRecorderHandle, RecorderService, RecordingFile } from './types';

// The preset's common settings with the ones of this phone's system laid over
// them, the way the recorder expects them.
function presetForThisPhone() {
  const { android, ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;
  return { ...common, isMeteringEnabled: false, ...(Platform.OS === 'ios' ? ios : android) };
}

function phoneRecorder(): AudioRecorderHandle {
  // The native module carries the recorder class; the import plugin can't see its members.
  // eslint-disable-next-line import/namespace
  const native = new AudioModule.AudioRecorder(presetForThisPhone());
  let released = false;
  return {
    async prepare() {
      await native.prepareToRecordAsync();
    },
    async start() {
      native.record();
    },
    async stop() {
      await native.stop();
    },
    uri: () => (released ? null : native.uri),
    release() {
      if (released) return;
      released = true;
      try {
        if (native.isRecording) void native.stop().catch(() => undefined);
        native.release();
      } catch {
        // already gone
      }
    },
  };
}

// The preset writes AAC in an MPEG-4 container; the file's extension names it.
const PHONE_TYPES: Readonly<Record<string, string>> = {
  m4a: 'audio/m4a',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
};

async function readPhoneRecording(uri: string): Promise<RecordingFile> {
  const ext = /\.([a-z0-9]+)$/i.exec(uri)?.[1]?.toLowerCase() ?? 'm4a';
  const bytes = new Uint8Array(await new File(uri).arrayBuffer());
  return { bytes, type: PHONE_TYPES[ext] ?? 'audio/m4a' };
}

const phoneRecorderService = {
  async requestPermission() {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  createRecorder: phoneRecorder,
  readRecording: readPhoneRecording,
  deleteRecording: (uri: string) => files.remove(uri),
} satisfies RecorderService;

const seam = makeSeam<RecorderService>(phoneRecorderService);
export const recorder = seam.api;
export const setRecorder = seam.set;
