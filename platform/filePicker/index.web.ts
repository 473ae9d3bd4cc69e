// The browser's file chooser behind the document picker: a hidden file input
// limited to the types, opened by the user's tap. The picked file stays in the
// page's memory under an object address, which the app reads and plays as it
// does its own recordings; closing the chooser without a file answers null.
import { makeSeam } from '../seam';
import type { FilePickerService, PickedFile } from './types';

export type { FilePickerService, PickedFile } from './types';

export function pickWithInput(doc: Document, types: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = types.join(',');
    input.style.display = 'none';
    let settled = false;
    const done = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type } : null);
    });
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

const webPicker = {
  pickFile(types: readonly string[]) {
    if (typeof document === 'undefined') return Promise.reject(new Error('no page to pick a file in'));
    return pickWithInput(document, types);
  },
} satisfies FilePickerService;

const seam = makeSeam<FilePickerService>(webPicker);
export const filePicker = seam.api;
export const setFilePicker = seam.set;
