export { default } from '@/groupwork/screens/CoreadHubScreen';
