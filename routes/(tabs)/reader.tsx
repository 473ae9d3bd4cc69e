export { default } from '@/bible/screens/ReaderScreen';
