// The share card, fetched the first time a card is asked for: its drawing, its QR code and
// the picture capture are not needed before someone shares. A card whose code can't be
// fetched closes at once, as a card that failed to share does.
import { CallOnce, lazyPart } from '@/ui/lazyPart';

import type { ShareCardModalProps } from './ShareCardView';

export type { ShareCardModalProps } from './ShareCardView';
export type { ShareCardPayload } from './shareCard';

const ShareCardPart = lazyPart<ShareCardModalProps>(() => import('./ShareCardView'), {
  failed: (props) => <CallOnce call={props.onClose} />,
});

export function ShareCardModal(props: ShareCardModalProps) {
  if (!props.payload) return null;
  return <ShareCardPart {...props} />;
}

export default ShareCardModal;
