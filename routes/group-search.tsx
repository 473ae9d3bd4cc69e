export { default } from '@/social/screens/GroupSearchScreen';
