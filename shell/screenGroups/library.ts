// The screens of one part of the app, fetched together the first time one of them opens: their
// shared pieces come with them rather than with the first script.
export { default as AudioBibleScreen } from '@/speech/screens/AudioBibleScreen';
export { default as LibraryReadScreen } from '@/library/screens/LibraryReadScreen';
export { default as LibraryWorkScreen } from '@/library/screens/LibraryWorkScreen';
export { default as RadioScreen } from '@/library/screens/RadioScreen';
