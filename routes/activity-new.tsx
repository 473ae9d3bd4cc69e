export { default } from '@/fellowship/screens/ActivityNewScreen';
