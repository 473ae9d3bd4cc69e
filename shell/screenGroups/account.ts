// The screens of one part of the app, fetched together the first time one of them opens: their
// shared pieces come with them rather than with the first script.
export { default as AboutScreen } from '@/account/screens/AboutScreen';
export { default as AccountChoiceScreen } from '@/account/screens/AccountChoiceScreen';
export { default as PrivacyScreen } from '@/account/screens/PrivacyScreen';
export { default as ProfileEditScreen } from '@/account/screens/ProfileEditScreen';
export { default as ProfileScreen } from '@/account/screens/ProfileScreen';
export { default as SettingsScreen } from '@/account/screens/SettingsScreen';
export { default as StorageScreen } from '@/account/screens/StorageScreen';
export { default as TermsScreen } from '@/account/screens/TermsScreen';

// The agreement gate's reading page, which shows the texts of the terms and privacy screens.
export { default as AgreementReading } from '@/shell/AgreementReading';
