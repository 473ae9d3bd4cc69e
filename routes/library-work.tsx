export { default } from '@/library/screens/LibraryWorkScreen';
