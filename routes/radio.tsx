export { default } from '@/library/screens/RadioScreen';
