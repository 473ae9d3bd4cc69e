import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { files } from '../files';
import { makeSeam } from '../seam';
import type { AudioRecorderHandle, RecorderService } from './types';

export type { AudioRecorderHandle, RecorderService } from './types';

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

const phoneRecorderService = {
  async requestPermission() {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  createRecorder: phoneRecorder,
  deleteRecording: (uri: string) => files.remove(uri),
} satisfies RecorderService;

const seam = makeSeam<RecorderService>(phoneRecorderService);
export const recorder = seam.api;
export const setRecorder = seam.set;
