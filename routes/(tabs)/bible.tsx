export { default } from '@/bible/screens/BibleHomeScreen';
