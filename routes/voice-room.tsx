export { default } from '@/live/screens/VoiceRoomScreen';
