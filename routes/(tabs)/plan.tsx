import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/plans/screens/PlanScreen'));
