export { default } from '@/fellowship/screens/FellowshipFriendsScreen';
