export { default } from '@/account/screens/AboutScreen';
