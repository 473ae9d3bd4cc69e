// The document picker for tests: each call takes the next queued answer (a
// file, null for a cancel, or an error to reject with) and records the types asked.
import { makeSeam } from '@/platform/seam';
import type { FilePickerService, PickedFile } from '@/platform/filePicker/types';

export type { FilePickerService, PickedFile } from '@/platform/filePicker/types';

export interface FakeFilePicker extends FilePickerService {
  answers: (PickedFile | null | Error)[];
  asked: string[][];
}

export function fakeFilePicker(): FakeFilePicker {
  const p: FakeFilePicker = {
    answers: [],
    asked: [],
    async pickFile(types) {
      p.asked.push([...types]);
      const next = p.answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return p;
}

const seam = makeSeam<FilePickerService>(fakeFilePicker());
export const filePicker = seam.api;
export const setFilePicker = seam.set;

/** Puts a fresh fake behind `filePicker` and returns it. */
export function resetFilePicker(): FakeFilePicker {
  const next = fakeFilePicker();
  seam.set(next);
  return next;
}
