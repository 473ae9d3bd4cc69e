export { default } from '@/groupwork/screens/BibleStudyNewScreen';
