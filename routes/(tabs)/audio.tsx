export { default } from '@/speech/screens/AudioBibleScreen';
