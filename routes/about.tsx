import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/account/screens/AboutScreen'));
