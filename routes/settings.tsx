export { default } from '@/account/screens/SettingsScreen';
