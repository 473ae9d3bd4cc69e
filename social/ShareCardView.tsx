// The share card: the payload drawn as a picture card (title, body, source,
// the app's name and slogan, and a QR code of the user's invite link), captured
// as a PNG shortly after it is drawn and handed to the system share sheet; the
// modal then closes itself.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { useAuthStore } from '@/account/authStore';
import { logger } from '@/core/logger';
import { serifFor, serifLines, softShadow, typography, useTheme } from '@/core/theme';
import { share } from '@/platform/share';
import { useAppStrings } from '@/strings';
import { useShareStrings } from '@/strings/shareStrings';
import { FocusTrap } from '@/ui/FocusTrap';

import {
  bodyScaleOf,
  CARD_WIDTH,
  fitBody,
  inviteLinkOf,
  paletteAt,
  qrModulesOf,
  STARS,
  type CardPalette,
  type ShareCardPayload,
} from './shareCard';

const log = logger('share');

/** The capture waits this long after the card (and its link) is drawn. */
export const CAPTURE_DELAY_MS = 380;
const QR_SIZE = 52;

/**
 * The payload is compared by object identity: a new object with the same text counts as a new card
 * and is captured again.
 */
export interface ShareCardModalProps {
  payload: ShareCardPayload | null | undefined;
  /** Called once the card has been shared or has failed, and on the system back action. */
  onClose: () => void;
}

/** The fixed sky behind a starry card. */
export function Stars() {
  return (
    <View style={styles.sky} pointerEvents="none">
      <Svg width={320} height={200}>
        {STARS.map((s, i) => (
          <Circle key={i} cx={s.x} cy={s.y} r={s.r} fill="#EDE6D6" opacity={s.opacity} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * Draws the code as one small square per dark module. `dark` is a flat list, row by row: with a
 * size of 25, index 27 is column 2 of row 1, drawn at x 4 and y 3 once the margin of two is added.
 * The view box is then 29 units wide, scaled into 52 points. Squares of 1.02 overlap slightly, so
 * no thin gaps show between neighbours.
 */
function QrCode({ text, color }: { text: string; color: string }) {
  // Computed again only when the link changes, not on each render of the card.
  const { size, dark } = useMemo(() => qrModulesOf(text), [text]);
  // A quiet zone of two modules inside the 52 × 52 box keeps the code readable on any ground.
  const span = size + 4;
  return (
    <Svg testID="shareCard.qr" width={QR_SIZE} height={QR_SIZE} viewBox={`0 0 ${span} ${span}`}>
      {dark.map((on, i) =>
        on ? (
          <Rect
            key={i}
            x={(i % size) + 2}
            y={Math.floor(i / size) + 2}
            width={1.02}
            height={1.02}
            fill={color}
          />
        ) : null,
      )}
    </Svg>
  );
}

/**
 * Shows the modal while there is a payload and runs one capture for it. The parent owns
 * visibility: after sharing or failing, this calls `onClose` and relies on the parent to clear the
 * payload.
 */
export function ShareCardView({ payload, onClose }: ShareCardModalProps) {
  const colors = useTheme();
  const ss = useShareStrings();
  const loadingLabel = useAppStrings().common.loading;
  const userId = useAuthStore((s) => s.userId);
  const link = inviteLinkOf(userId);
  const cardRef = useRef<View>(null);
  // The payload whose capture is scheduled or done, or null when none is.
  const captured = useRef<ShareCardPayload | null>(null);
  // Holds the newest `onClose`. The timer reads it when it fires, so a parent that passes a new
  // function on each render neither restarts the delay nor has an old one called.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Depends on the payload alone, so other renders during the delay leave the timer running.
  useEffect(() => {
    if (!payload) {
      captured.current = null;
      return;
    }
    if (captured.current === payload) return;
    captured.current = payload;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          // Captures the view behind `cardRef`, which is the card by itself; the backdrop and the
          // spinner lie outside it and don't get into the picture.
          const uri = await share.capturePng(cardRef.current);
          // An empty result or a device without sharing skips the share sheet without an error;
          // the card closes all the same.
          if (uri && (await share.isAvailable())) await share.shareFile(uri, 'image/png');
        } catch (error) {
          log.warn('share card not shared', error);
        }
        // Placed after the catch, so a capture or share that throws still closes the card.
        closeRef.current();
      })();
    }, CAPTURE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Hidden before the capture: the next showing captures it afresh.
      if (captured.current === payload) captured.current = null;
    };
  }, [payload]);

  // Has to stay below the hooks, which run with or without a payload.
  if (!payload) return null;
  const palette = paletteAt(new Date());
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <FocusTrap style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        <View style={styles.frame}>
          <Card refObj={cardRef} payload={payload} palette={palette} link={link} ss={ss} />
        </View>
        <ActivityIndicator accessibilityLabel={loadingLabel} color={colors.accent} style={styles.spinner} />
      </FocusTrap>
    </Modal>
  );
}

interface CardProps {
  refObj: React.RefObject<View | null>;
  payload: ShareCardPayload;
  palette: CardPalette;
  link: string | null;
  ss: { appName: string; slogan: string };
}

/**
 * The picture itself. `collapsable={false}` keeps Android from dropping the native view that the
 * capture needs. Title, source and QR code are left out when they are missing.
 */
function Card({ refObj, payload, palette, link, ss }: CardProps) {
  const body = fitBody(payload.body);
  // Takes the payload's own body, not the fitted text drawn below.
  const scale = bodyScaleOf(payload.body);
  return (
    <View ref={refObj} testID="shareCard" collapsable={false} style={styles.card}>
      <LinearGradient
        colors={palette.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.4, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {palette.name === 'starry' ? <Stars /> : null}
      {payload.title ? (
        <Text testID="shareCard.title" style={[styles.title, { color: palette.accent }]}>
          {payload.title}
        </Text>
      ) : null}
      {/* A compared verse sets each version's line in the serif of its own text. */}
      <Text
        testID="shareCard.body"
        numberOfLines={60}
        style={[{ fontFamily: serifFor(body), color: palette.text }, scale]}
      >
        {serifLines(body).map((line, i) => (
          <Text key={i} style={{ fontFamily: line.fontFamily }}>
            {line.text}
          </Text>
        ))}
      </Text>
      {payload.source ? (
        <Text testID="shareCard.source" style={[styles.source, { color: palette.muted }]}>
          {`—— ${payload.source}`}
        </Text>
      ) : null}
      <View style={[styles.rule, { backgroundColor: palette.rule }]} />
      <View style={styles.brand}>
        <View style={styles.brandText}>
          <Text style={[styles.appName, { color: palette.accent }]}>{ss.appName}</Text>
          <Text style={[styles.slogan, { color: palette.muted }]}>{ss.slogan}</Text>
        </View>
        {link ? (
          <View style={styles.qr}>
            <QrCode text={link} color={palette.qr} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Fixed styles, since the card's colours come from its palette and not from the theme. The rounded
 * corners belong to `frame`, outside the captured view, so the picture itself isn't rounded by
 * them.
 */
const styles = StyleSheet.create({
  sky: { position: 'absolute', left: 0, top: 0 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 18, overflow: 'hidden', ...softShadow },
  spinner: { marginTop: 18 },
  card: {
    width: CARD_WIDTH,
    paddingHorizontal: 26,
    paddingTop: 30,
    paddingBottom: 18,
    overflow: 'hidden',
  },
  title: { fontSize: 13.5, letterSpacing: 1, marginBottom: 12 },
  source: { fontSize: 12.5, marginTop: 14, textAlign: 'right' },
  rule: { height: StyleSheet.hairlineWidth, marginTop: 22, marginBottom: 12 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandText: { flex: 1, marginRight: 16 },
  appName: { fontSize: 14, fontFamily: typography.fontFamilySerif, marginBottom: 2 },
  slogan: { fontSize: 11 },
  qr: { padding: 3 },
});

export default ShareCardView;
