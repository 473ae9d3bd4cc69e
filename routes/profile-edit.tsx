export { default } from '@/account/screens/ProfileEditScreen';
