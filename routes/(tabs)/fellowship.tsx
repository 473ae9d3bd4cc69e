export { default } from '@/fellowship/screens/FellowshipScreen';
