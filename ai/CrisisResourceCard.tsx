// A helpline card: title, subtitle, one dialling row per contact and a note,
// over a glass panel tinted with the theme's highlight colour, in the reader's
// language.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { links } from '@/platform/links';
import { useAnnounced } from '@/ui/announce';
import { GlassSurface } from '@/ui/GlassSurface';

import {
  contactHref,
  contactValue,
  crisisCardOf,
  type CrisisContact,
  type CrisisResource,
} from './crisisResources';

const log = logger('crisis');

export interface CrisisResourceCardProps {
  /**
   * Not yet tied to a language: the card's texts are picked from it when it is drawn.
   */
  resource: CrisisResource;
}

/**
 * Opening can fail in two ways, by throwing at once or by a promise that rejects later. Both end
 * in a warning in the log, so a press never raises an error to the screen.
 */
function openContact(contact: CrisisContact): void {
  const href = contactHref(contact);
  // A contact without a link is still drawn as a row, and pressing it does nothing.
  if (!href) return;
  // A dialler that cannot be opened is left alone: the number stays on the card to read.
  try {
    // The promise is not awaited, so the surrounding try does not see its rejection; without this
    // catch it would go unhandled.
    links.open(href).catch((error: unknown) => log.warn('contact not opened', error));
  } catch (error) {
    log.warn('contact not opened', error);
  }
}

/**
 * The announcement hook is called on every render, with null in the browser, because React needs
 * the same hooks in the same order each time. Empty parts are filtered out before joining, so a
 * card without a subtitle announces just its title, with no trailing space.
 */
export function CrisisResourceCard({ resource }: CrisisResourceCardProps) {
  const styles = useThemedStyles(makeStyles);
  // Subscribes to this one field, so a change of language redraws an open card, while other
  // settings leave it alone.
  const stringsLang = useSettingsStore((s) => s.stringsLang);
  // The spoken text and the drawn text both come from this one object, so they cannot differ in
  // language.
  const card = crisisCardOf(resource, stringsLang);
  // An alert: the browser speaks it as it appears; the phone is told at once, breaking in.
  useAnnounced(Platform.OS === 'web' ? null : [card.title, card.subtitle].filter(Boolean).join(' '), {
    assertive: true,
  });
  // The tint comes before the body, so it is painted beneath the text, and it takes no touches.
  // Subtitle, value and note are drawn only when they hold text.
  return (
    <GlassSurface intensity={26} style={styles.card}>
      <View pointerEvents="none" style={styles.tint} />
      <View
        testID={`crisis.${card.resourceKey}`}
        role="alert"
        accessibilityLiveRegion="assertive"
        style={styles.body}
      >
        <Text style={styles.title}>{card.title}</Text>
        {card.subtitle ? <Text style={styles.subtitle}>{card.subtitle}</Text> : null}
        {card.contacts.map((contact, i) => {
          const value = contactValue(contact);
          // The index in the key keeps two contacts with the same label apart.
          return (
            <Pressable
              key={`${i}-${contact.label}`}
              testID={`crisis.contact.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${contact.label} ${value}`}
              onPress={() => openContact(contact)}
              style={styles.row}
            >
              <Text style={styles.label}>{contact.label}</Text>
              {value ? <Text style={styles.value}>{`${value} ›`}</Text> : null}
            </Pressable>
          );
        })}
        {card.note ? <Text style={styles.note}>{card.note}</Text> : null}
      </View>
    </GlassSurface>
  );
}

export default CrisisResourceCard;

/**
 * Kept outside the component so that the same function is handed to the theme hook on each render.
 * In a row the label takes the free width and may shrink while the value may not, so a long label
 * wraps before the number is squeezed.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { borderRadius: radius.lg, marginVertical: spacing.sm },
    tint: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.highlight,
      opacity: 0.35,
    },
    body: { padding: spacing.md, gap: spacing.xs },
    title: { color: c.text, fontSize: fontScale.body, fontWeight: '600' },
    subtitle: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: 21 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
      paddingVertical: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    label: { flex: 1, flexShrink: 1, color: c.text, fontSize: fontScale.sub },
    value: { flexShrink: 0, color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
    note: { color: c.textMuted, fontSize: fontScale.micro, marginTop: spacing.xs },
  });
