import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/bible/screens/BibleHomeScreen'));
