export { default } from '@/groupwork/screens/GroupPlanNewScreen';
