export { default } from '@/account/screens/PrivacyScreen';
