export { default } from '@/groupwork/screens/GroupDevoEditScreen';
