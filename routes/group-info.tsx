export { default } from '@/fellowship/screens/GroupInfoScreen';
