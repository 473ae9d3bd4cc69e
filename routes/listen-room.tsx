export { default } from '@/live/screens/ListenRoomScreen';
