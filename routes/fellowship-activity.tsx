export { default } from '@/fellowship/screens/FellowshipActivityScreen';
