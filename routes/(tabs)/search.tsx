export { default } from '@/bible/screens/SearchScreen';
