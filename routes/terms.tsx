export { default } from '@/account/screens/TermsScreen';
