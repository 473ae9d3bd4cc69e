export { default } from '@/bible/screens/CompareScreen';
