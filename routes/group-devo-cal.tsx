export { default } from '@/groupwork/screens/GroupDevoCalScreen';
