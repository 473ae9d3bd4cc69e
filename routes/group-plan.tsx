export { default } from '@/groupwork/screens/GroupPlanScreen';
