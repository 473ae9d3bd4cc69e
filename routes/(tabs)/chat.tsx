import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/ai/screens/ChatScreen'));
