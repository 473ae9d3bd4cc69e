/**
 * @jest-environment jsdom
 */
// The browser's file chooser as the document picker: the types it offers, the
// picked file as an object address, and a closed chooser as no file.
import { pickWithInput } from './index.web';

const opened = () => document.querySelector('input[type="file"]') as HTMLInputElement;

beforeAll(() => {
  URL.createObjectURL = jest.fn(() => 'blob:page/1');
});

test('the picked file comes back under an object address with its name and type', async () => {
  const picked = pickWithInput(document, ['audio/mpeg', 'audio/mp4']);
  const input = opened();
  expect(input.accept).toBe('audio/mpeg,audio/mp4');
  const file = new File([new Uint8Array([1, 2])], 'talk.mp3', { type: 'audio/mpeg' });
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  await expect(picked).resolves.toEqual({ uri: 'blob:page/1', name: 'talk.mp3', mimeType: 'audio/mpeg' });
  expect(opened()).toBeNull();
});

test('closing the chooser without a file answers null and leaves nothing behind', async () => {
  const picked = pickWithInput(document, ['audio/mpeg']);
  opened().dispatchEvent(new Event('cancel'));
  await expect(picked).resolves.toBeNull();
  expect(opened()).toBeNull();
});
