export { default } from '@/fellowship/screens/FellowshipInboxScreen';
