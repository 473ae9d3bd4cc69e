export { default } from '@/fellowship/screens/FriendFeedScreen';
