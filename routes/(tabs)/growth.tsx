export { default } from '@/plans/screens/GrowthScreen';
