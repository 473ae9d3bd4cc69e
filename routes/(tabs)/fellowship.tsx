import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/fellowship/screens/FellowshipScreen'));
