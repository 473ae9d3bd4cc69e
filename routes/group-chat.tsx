import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/social/screens/GroupChatScreen'));
