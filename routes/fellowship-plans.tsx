export { default } from '@/fellowship/screens/FellowshipPlansScreen';
