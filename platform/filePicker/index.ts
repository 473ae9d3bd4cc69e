// The system document picker of the phone. The picked file is copied into the
// app's cache, so it stays readable after the picker closes.
import { getDocumentAsync } from 'expo-document-picker';

import { makeSeam } from '../seam';
import type { FilePickerService, PickedFile } from './types';

export type { FilePickerService, PickedFile } from './types';

const phonePicker = {
  async pickFile(types: readonly string[]): Promise<PickedFile | null> {
    const result = await getDocumentAsync({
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
