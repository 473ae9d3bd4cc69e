export { default } from '@/live/screens/RelayScreen';
