export { default } from '@/plans/screens/StudyPlanScreen';
