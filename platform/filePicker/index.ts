// The system document picker of the phone, through the native document picker
// module of the Expo family when the build carries it; without it, opening the
// picker rejects and the caller reports the failure.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { makeSeam } from '../seam';
import type { FilePickerService, PickedFile } from './types';

export type { FilePickerService, PickedFile } from './types';

interface NativeAsset {
  uri?: string;
  name?: string;
  mimeType?: string;
}

interface NativeDocumentPicker {
  getDocumentAsync(options: {
    type: string[];
    copyToCacheDirectory: boolean;
    multiple: boolean;
  }): Promise<{ canceled?: boolean; assets?: NativeAsset[] | null }>;
}

const phonePicker = {
  async pickFile(types: readonly string[]): Promise<PickedFile | null> {
    const native = requireOptionalNativeModule<NativeDocumentPicker>('ExpoDocumentPicker');
    if (!native) throw new Error('document picker is not available');
    const result = await native.getDocumentAsync({
      type: [...types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, name: asset.name ?? '', mimeType: asset.mimeType ?? '' };
  },
} satisfies FilePickerService;

const seam = makeSeam<FilePickerService>(phonePicker);
export const filePicker = seam.api;
export const setFilePicker = seam.set;
