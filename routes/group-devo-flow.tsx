export { default } from '@/groupwork/screens/GroupDevoFlowScreen';
