import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/screenGroups/community'), 'PlanHubScreen');
