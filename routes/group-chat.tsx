export { default } from '@/social/screens/GroupChatScreen';
