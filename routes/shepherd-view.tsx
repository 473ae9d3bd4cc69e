export { default } from '@/groupwork/screens/ShepherdViewScreen';
