import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/devotional/screens/DevotionalScreen'));
