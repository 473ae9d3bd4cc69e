export { default } from '@/fellowship/screens/FellowshipGroupsScreen';
