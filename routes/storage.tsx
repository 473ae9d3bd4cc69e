export { default } from '@/account/screens/StorageScreen';
