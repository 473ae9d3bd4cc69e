import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/speech/screens/AudioBibleScreen'));
