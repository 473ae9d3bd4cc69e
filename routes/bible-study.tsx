export { default } from '@/groupwork/screens/BibleStudySeriesScreen';
