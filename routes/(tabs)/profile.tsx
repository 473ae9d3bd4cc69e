export { default } from '@/account/screens/ProfileScreen';
