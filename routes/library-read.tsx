export { default } from '@/library/screens/LibraryReadScreen';
