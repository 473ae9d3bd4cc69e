export { default } from '@/live/screens/RelayNewScreen';
