export { default } from '@/social/screens/DmChatScreen';
