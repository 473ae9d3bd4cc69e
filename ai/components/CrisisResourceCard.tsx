// A helpline card: title, subtitle, one dialling row per contact and a note,
// over a glass panel tinted with the theme's highlight colour.
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { GlassSurface } from '@/ui/GlassSurface';

import { contactHref, contactValue, type CrisisContact, type CrisisResource } from '../crisisResources';

export interface CrisisResourceCardProps {
  resource: CrisisResource;
}

/**
 * openURL can fail in two ways: a rejected promise is swallowed by its own catch, and a direct
 * throw by the try block. The try alone would leave the rejection unhandled, since the promise is
 * not awaited.
 */
function openContact(contact: CrisisContact): void {
  const href = contactHref(contact);
  // A contact with neither url nor phone has no address, so its row can be pressed but opens
  // nothing.
  if (!href) return;
  try {
    Linking.openURL(href).catch(() => undefined);
  } catch {
    // a dialler that cannot be opened is left alone
  }
}

/**
 * The tint is drawn before the body, so it lies beneath the texts, and it ignores touches. Row
 * keys join the index to the label, so two contacts with the same label do not clash.
 */
export function CrisisResourceCard({ resource }: CrisisResourceCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <GlassSurface intensity={26} style={styles.card}>
      <View pointerEvents="none" style={styles.tint} />
      <View testID={`crisis.${resource.resourceKey}`} style={styles.body}>
        <Text style={styles.title}>{resource.title}</Text>
        {resource.subtitle ? <Text style={styles.subtitle}>{resource.subtitle}</Text> : null}
        {resource.contacts.map((contact, i) => {
          // The phone is preferred for display, whereas contactHref prefers the url: a contact
          // with phone 988 and a web address shows "988 ›" and opens the address. An empty value
          // leaves out the right-hand text.
          const value = contactValue(contact);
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
        <Text style={styles.note}>{resource.note}</Text>
      </View>
    </GlassSurface>
  );
}

export default CrisisResourceCard;

/**
 * The tint is pinned to all four edges and so follows the card's size. In a row the label takes
 * the spare width and gives way when space is short, while the value does not shrink and keeps the
 * number whole.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { borderRadius: radius.lg, marginVertical: spacing.sm },
    tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.highlight, opacity: 0.35 },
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
