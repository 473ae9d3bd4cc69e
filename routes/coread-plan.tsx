export { default } from '@/groupwork/screens/CoreadPlanScreen';
