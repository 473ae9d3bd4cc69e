import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/library/screens/RadioScreen'));
