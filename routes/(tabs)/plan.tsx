export { default } from '@/plans/screens/PlanScreen';
