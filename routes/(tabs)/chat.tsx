export { default } from '@/ai/screens/ChatScreen';
