export { default } from '@/plans/screens/PlanHubScreen';
