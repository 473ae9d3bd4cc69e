import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/live/screens/RelayNewScreen'));
