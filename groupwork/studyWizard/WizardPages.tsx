// The four pages of the study wizard: passages, the leader draft, the
// discussion questions with extras, and time and publishing. Each draws from
// the wizard's state and calls its operations; none keeps state of its own
// beyond which sheet is open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { useTheme, useThemedStyles } from '@/core/theme';
import { activityTimeLabels, formatActivityTime } from '@/fellowship/activityTime';
import { LibraryPickSheet } from '@/library/LibraryPickSheet';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BusySpinner } from '@/ui/BusySpinner';

import { DateTimeWheel } from './DateTimeWheel';
import { VersePickSheet } from '../VersePickSheet';
import { EditSection } from './EditSection';
import type { StudyWizard } from './useStudyWizard';
import { candidateLabel, NOTE_MAX, THEME_MAX } from './wizardModel';
import { Chip, MainButton, makeWizardStyles, NoteField, PageFoot } from './wizardParts';

/**
 * The pages share one wizard object, so what one page changes the next one reads. goTo takes a
 * zero-based index: the first page calls goTo(1), the questions page goTo(3).
 */
interface PageProps {
  w: StudyWizard;
  goTo(page: number): void;
}

/**
 * Joins an area and its subject into the string passed to setFeedback, for example
 * 'bible-study-prep1' and a label of 'X' become 'bible-study-prep1:X'.
 */
const ref = (area: string, what: string) => `${area}:${what}`;

/**
 * Passages reach the list by two ways, the verse sheet through addPick and the theme search
 * through toggle, and both show up as chips here. The Next button stays disabled until the list
 * holds at least one.
 */
export function PassagePage({ w, goTo }: PageProps) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Ticks are derived from the passage list rather than stored with the candidates, so removing a
  // chip also unticks its candidate.
  const chosen = new Set(w.passages.map((p) => p.label));
  // The same trimmed test that search() makes before it starts, so the button is disabled exactly
  // when a press would do nothing.
  const themeBlank = w.theme.trim() === '';

  // Holds one of four outcomes: spinner, candidates, empty notice, or null before the first
  // search. The order of the tests matters. During a repeated search the old candidates are still
  // in state and searched is already true, so searching has to be tested first or the spinner
  // would not appear.
  let results = null;
  if (w.searching) {
    results = (
      <View testID="studyNew.searching" style={s.row}>
        <BusySpinner size="small" color={c.accent} />
        <Text style={s.muted}>{fs.studyThemeSearchingK}</Text>
      </View>
    );
  } else if (w.candidates.length > 0) {
    // The link below the list runs the same search again with whatever the theme field holds at
    // that moment, not with the theme that produced these candidates.
    results = (
      <>
        <Text style={s.muted}>{fs.sgPickMultiK}</Text>
        {w.candidates.map((cand, i) => {
          // The label is what ties a candidate to a chosen passage: the tick appears only when
          // this text equals a passage's label exactly. It depends on the loaded book list and the
          // interface language. The index in the key keeps rows distinct even if two candidates
          // have the same label.
          const label = candidateLabel(cand, w.books, w.uiLang);
          const on = chosen.has(label);
          return (
            <Pressable
              key={`${i}:${label}`}
              testID={`studyNew.cand.${i}`}
              accessibilityRole="checkbox"
              aria-checked={on}
              style={s.candidate}
              onPress={() => w.toggle(cand)}
            >
              <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={c.accent} />
              <View style={[s.grow, { gap: 4 }]}>
                <Text numberOfLines={1} style={s.label}>
                  {label}
                </Text>
                {cand.tension ? (
                  <View style={s.tag}>
                    <Text style={s.tagText}>{fs.studyThemeTensionK}</Text>
                  </View>
                ) : null}
                {cand.about ? <Text style={s.muted}>{`${fs.studyThemeAboutK}: ${cand.about}`}</Text> : null}
                {cand.relates ? (
                  <Text style={s.muted}>{`${fs.studyThemeRelatesK}: ${cand.relates}`}</Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
        <Pressable
          testID="studyNew.regen"
          accessibilityRole="button"
          style={s.linkRow}
          onPress={() => void w.search()}
        >
          <Text style={s.link}>{fs.studyThemeRegenK}</Text>
        </Pressable>
        <Text style={s.muted}>{fs.studyThemeDisclaimer}</Text>
      </>
    );
  } else if (w.searched) {
    // Reached only when a search has been started, is no longer running and there are no
    // candidates. Without the searched flag the notice would already greet the leader before the
    // first search.
    results = (
      <Text testID="studyNew.searchEmpty" style={s.muted}>
        {fs.studyThemeEmptyK}
      </Text>
    );
  }

  // The verse sheet stays in the tree and is driven by its open prop. Confirming goes straight to
  // the wizard's addPick; only opening and closing are handled here.
  return (
    <View style={s.page}>
      <MainButton
        testID="studyNew.catalog"
        label={fs.sgCatalogK}
        secondary
        onPress={() => setSheetOpen(true)}
      />
      {w.passages.length > 0 ? (
        <View style={s.chips}>
          {w.passages.map((p, i) => (
            <Chip
              key={p.label}
              testID={`studyNew.passage.${i}`}
              icon="book-outline"
              label={p.label}
              removeLabel={`${fs.sgRemoveK} ${p.label}`}
              onRemove={() => w.removePassage(p.label)}
            />
          ))}
        </View>
      ) : null}
      <View style={s.card}>
        <Text accessibilityRole="header" style={s.heading}>
          {fs.sgAiTitleK}
        </Text>
        <NoteField
          testID="studyNew.theme"
          value={w.theme}
          onChange={w.setTheme}
          placeholder={fs.sgAiPh}
          maxLength={THEME_MAX}
        />
        <MainButton
          testID="studyNew.find"
          label={fs.sgFindK}
          busy={w.searching}
          disabled={themeBlank}
          onPress={() => void w.search()}
        />
        {results}
      </View>
      <MainButton
        testID="studyNew.next.1"
        label={fs.sgNextK}
        disabled={w.passages.length === 0}
        onPress={() => goTo(1)}
      />
      <PageFoot onFeedback={() => w.setFeedback(ref('bible-study-passages', w.theme))} />
      <VersePickSheet
        open={sheetOpen}
        title={fs.sgCatalogK}
        onClose={() => setSheetOpen(false)}
        onConfirm={w.addPick}
      />
    </View>
  );
}

/**
 * Draws nothing for an empty label, so the draft and questions pages leave no blank heading while
 * no passage is chosen.
 */
function StudyLabel({ label }: { label: string }) {
  const s = useThemedStyles(makeWizardStyles);
  return label ? (
    <Text testID="studyNew.label" style={s.heading}>
      {label}
    </Text>
  ) : null;
}

/** The leader's hint to the AI and the button that asks it (for the draft or the questions). */
function HintAndGenerate({
  w,
  hintTestID,
  hint,
  onHint,
  genTestID,
  busy,
  onGenerate,
}: {
  /**
   * Read here only for its passages: with none chosen the button is disabled, matching the check
   * that both generating operations make themselves.
   */
  w: StudyWizard;
  hintTestID: string;
  /**
   * The hint's text and setter come from the caller because the draft and the questions each have
   * their own, hint and hintQ, and editing one leaves the other alone.
   */
  hint: string;
  onHint(text: string): void;
  genTestID: string;
  /**
   * Also per caller: drafting on one page, asking on the other. The two requests have separate
   * flags, so one running does not show as busy on the other page.
   */
  busy: boolean;
  onGenerate(): void;
}) {
  // The hint is optional. A blank one does not disable the button; only missing passages do.
  const s = useThemedStyles(makeWizardStyles);
  const fs = useFellowStrings();
  return (
    <>
      <Text accessibilityRole="header" style={s.label}>
        {fs.sgHintK}
      </Text>
      <NoteField
        testID={hintTestID}
        value={hint}
        onChange={onHint}
        placeholder={fs.sgHintPh}
        maxLength={NOTE_MAX}
        label={fs.sgHintK}
      />
      <MainButton
        testID={genTestID}
        label={fs.sgGenK}
        busy={busy}
        busyLabel={fs.sgGenningK}
        disabled={w.passages.length === 0}
        onPress={onGenerate}
      />
    </>
  );
}

/**
 * Shows the style memos kept from earlier edits, asks for a draft, and lets the leader rewrite its
 * three sections. The memos listed here are the same ones generateDraft sends along, so clearing
 * them changes the next request. Next is not gated: the leader may write the sections by hand or
 * leave them blank.
 */
export function DraftPage({ w, goTo }: PageProps) {
  const s = useThemedStyles(makeWizardStyles);
  const fs = useFellowStrings();
  return (
    <View style={s.page}>
      <StudyLabel label={w.label} />
      {w.memos.length > 0 ? (
        <View testID="studyNew.memos" style={s.card}>
          <View style={s.row}>
            <Text accessibilityRole="header" style={[s.label, s.grow]}>
              {fs.sgMemoK}
            </Text>
            <Pressable
              testID="studyNew.memos.clear"
              accessibilityRole="button"
              style={s.linkRow}
              onPress={w.clearMemos}
            >
              <Text style={s.link}>{fs.sgMemoClearK}</Text>
            </Pressable>
          </View>
          {w.memos.map((m, i) => (
            <Text key={`${i}:${m}`} testID={`studyNew.memo.${i}`} style={s.muted}>
              {`· ${m}`}
            </Text>
          ))}
        </View>
      ) : null}
      <HintAndGenerate
        w={w}
        hintTestID="studyNew.hint"
        hint={w.hint}
        onHint={w.setHint}
        genTestID="studyNew.genDraft"
        busy={w.drafting}
        onGenerate={() => void w.generateDraft()}
      />
      <EditSection
        testID="studyNew.center"
        label={fs.sgCenterK}
        value={w.sections.center}
        onChange={(t) => w.setSection('center', t)}
        placeholder={fs.sgGuidePh}
        big
      />
      <EditSection
        testID="studyNew.meaning"
        label={fs.sgMeaningK}
        value={w.sections.meaning}
        onChange={(t) => w.setSection('meaning', t)}
        placeholder={fs.sgGuidePh}
        big
      />
      <EditSection
        testID="studyNew.guide"
        label={fs.sgGuideK}
        value={w.sections.guide}
        onChange={(t) => w.setSection('guide', t)}
        placeholder={fs.sgGuidePh}
      />
      <MainButton testID="studyNew.next.2" label={fs.sgNextK} onPress={() => goTo(2)} />
      <PageFoot onFeedback={() => w.setFeedback(ref('bible-study-prep1', w.label))} />
    </View>
  );
}

/**
 * Builds on the draft page: its sections come back as a recap, and generateQuestions sends them
 * along with the request. Questions, extras and prayer are all optional, so Next is open at once.
 */
export function QuestionsPage({ w, goTo }: PageProps) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  // Only the sheet's visibility is local. The picks go to addLibraryPicks, which puts them in the
  // same extras list that match() fills, so both kinds appear as the same chips.
  const [libraryOpen, setLibraryOpen] = useState(false);
  // These are the present texts, including the leader's edits, not the last answer of the AI.
  const { center, meaning, guide, obs, interp, apply } = w.sections;
  // Trimmed copies for display, with blank sections dropped. If only the meaning is filled in, the
  // recap has one entry; if all three are blank, the whole card disappears. Whether the card is
  // unfolded is kept in the wizard as recapOpen, so it does not depend on this component staying
  // mounted.
  const recap = [
    { key: 'center', label: fs.sgCenterK, text: center.trim() },
    { key: 'meaning', label: fs.sgMeaningK, text: meaning.trim() },
    { key: 'guide', label: fs.sgGuideK, text: guide.trim() },
  ].filter((r) => r.text !== '');
  // True as soon as one of the three question sections has more than spaces. The prayer section
  // does not count, so a prayer alone does not bring up the button that takes the questions to the
  // chat.
  const anyQuestion = [obs, interp, apply].some((t) => t.trim() !== '');

  return (
    <View style={s.page}>
      <StudyLabel label={w.label} />
      <HintAndGenerate
        w={w}
        hintTestID="studyNew.hintQ"
        hint={w.hintQ}
        onHint={w.setHintQ}
        genTestID="studyNew.genQuestions"
        busy={w.asking}
        onGenerate={() => void w.generateQuestions()}
      />
      <Text accessibilityRole="header" style={s.heading}>
        {fs.sgQK}
      </Text>
      <EditSection
        testID="studyNew.obs"
        label={fs.sgObsK}
        value={obs}
        onChange={(t) => w.setSection('obs', t)}
        placeholder={fs.sgQPh}
      />
      <EditSection
        testID="studyNew.interp"
        label={fs.sgInterpK}
        value={interp}
        onChange={(t) => w.setSection('interp', t)}
        placeholder={fs.sgQPh}
      />
      <EditSection
        testID="studyNew.apply"
        label={fs.sgApplyK}
        value={apply}
        onChange={(t) => w.setSection('apply', t)}
        placeholder={fs.sgQPh}
      />
      {recap.length > 0 ? (
        <View style={s.card}>
          <Pressable
            testID="studyNew.recap"
            accessibilityRole="button"
            aria-expanded={w.recapOpen}
            style={[s.row, s.linkRow]}
            onPress={() => w.setRecapOpen(!w.recapOpen)}
          >
            <Text style={[s.label, s.grow]}>{fs.sgRecapK}</Text>
            <Ionicons name={w.recapOpen ? 'chevron-up' : 'chevron-down'} size={18} color={c.textMuted} />
          </Pressable>
          {w.recapOpen
            ? recap.map((r) => (
                <View key={r.key} testID={`studyNew.recap.${r.key}`} style={{ gap: 4 }}>
                  <Text style={s.muted}>{r.label}</Text>
                  <Text style={s.body}>{r.text}</Text>
                </View>
              ))
            : null}
        </View>
      ) : null}
      {anyQuestion ? (
        <MainButton testID="studyNew.askAi" label={fs.sgAskAiK} secondary onPress={w.askAi} />
      ) : null}
      <Text accessibilityRole="header" style={s.heading}>
        {fs.sgExtraK}
      </Text>
      <View style={s.row}>
        <View style={s.grow}>
          <MainButton
            testID="studyNew.match"
            label={fs.sgMatchK}
            busy={w.matching}
            busyLabel={fs.sgMatchingK}
            secondary
            onPress={() => void w.match()}
          />
        </View>
        <View style={s.grow}>
          <MainButton
            testID="studyNew.fromLibrary"
            label={fs.sgFromLibraryK}
            secondary
            onPress={() => setLibraryOpen(true)}
          />
        </View>
      </View>
      {w.extras.length > 0 ? (
        <View style={s.chips}>
          {w.extras.map((e, i) => (
            <Chip
              key={e.label}
              testID={`studyNew.extra.${i}`}
              icon="book-outline"
              label={e.label}
              removeLabel={`${fs.sgRemoveK} ${e.label}`}
              onPress={() =>
                router.push({ pathname: '/library-read', params: { id: e.workId, ch: String(e.ch) } })
              }
              onRemove={() => w.removeExtra(e.label)}
            />
          ))}
        </View>
      ) : w.matched && !w.matching ? (
        <Text testID="studyNew.matchEmpty" style={s.muted}>
          {fs.sgMatchEmptyK}
        </Text>
      ) : null}
      <EditSection
        testID="studyNew.pray"
        label={fs.sgPrayK}
        value={w.sections.pray}
        onChange={(t) => w.setSection('pray', t)}
        placeholder={fs.sgPrayPh}
      />
      <MainButton testID="studyNew.next.3" label={fs.sgNextK} onPress={() => goTo(3)} />
      <PageFoot onFeedback={() => w.setFeedback(ref('bible-study-prep2', w.label))} />
      <LibraryPickSheet
        open={libraryOpen}
        onClose={() => setLibraryOpen(false)}
        onConfirm={w.addLibraryPicks}
      />
    </View>
  );
}

/**
 * The last page takes only w, since nothing follows it to go to. The meeting time is optional as
 * far as the button is concerned, which asks for a passage and a group; publish() checks both
 * again. After a failed save of the preparation the notice appears and the same button serves as
 * the retry.
 */
export function PublishPage({ w }: PageProps) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Every language setting other than 'en' counts as zh for the wheel, so a further language would
  // need its own case here.
  const zh = useSettingsStore((st) => st.stringsLang) !== 'en';
  return (
    <View style={s.page}>
      <Text accessibilityRole="header" style={s.heading}>
        {fs.sgWhenK}
      </Text>
      <DateTimeWheel zh={zh} onChange={w.setMeetAt} />
      {w.meetAt ? (
        <Text testID="studyNew.when" style={s.body}>
          {formatActivityTime(w.meetAt, activityTimeLabels(fs))}
        </Text>
      ) : null}
      <Text accessibilityRole="header" style={s.heading}>
        {fs.sgGroupK}
      </Text>
      <View accessibilityRole="radiogroup" style={{ gap: 8 }}>
        {w.groups.map((g) => {
          // Comparing with the single groupId keeps at most one group selected. With no group to
          // lead the list is empty, groupId is null and the publish button stays disabled.
          const on = g.id === w.groupId;
          return (
            <Pressable
              key={g.id}
              testID={`studyNew.group.${g.id}`}
              accessibilityRole="radio"
              aria-checked={on}
              style={s.option}
              onPress={() => w.setGroupId(g.id)}
            >
              <Ionicons name="people-outline" size={18} color={c.accent} />
              <Text numberOfLines={1} style={[s.body, s.grow]}>
                {g.name}
              </Text>
              <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={20} color={c.accent} />
            </Pressable>
          );
        })}
      </View>
      {w.prepFailed ? (
        <Text testID="studyNew.prepFailed" style={s.status}>
          {fs.sgPrepRetryK}
        </Text>
      ) : null}
      <MainButton
        testID="studyNew.publish"
        label={fs.sgPublishK}
        busy={w.publishing}
        disabled={w.passages.length === 0 || !w.groupId}
        onPress={() => void w.publish()}
      />
    </View>
  );
}
