export { default } from '@/groupwork/screens/BibleStudySessionScreen';
