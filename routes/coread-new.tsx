export { default } from '@/groupwork/screens/CoreadNewScreen';
