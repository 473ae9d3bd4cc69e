export { default } from '@/devotional/screens/HomeScreen';
