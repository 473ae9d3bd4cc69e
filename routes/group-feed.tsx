export { default } from '@/fellowship/screens/GroupFeedScreen';
