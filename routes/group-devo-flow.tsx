import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/groupwork/screens/GroupDevoFlowScreen'));
