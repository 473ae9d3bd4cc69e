// The sheets that the reader's verse actions open: the commentary sheet, the
// note and excerpt editor, the share card and the in-place prayer chat.
import { CompanionChatModal } from '@/ai/CompanionChatModal';
import { ExegesisSheet } from '@/ai/ExegesisSheet';
import { useSettingsStore } from '@/core/settingsStore';
import { appStringsNow, formatLearnMore, useAppStrings } from '@/strings';
import { ShareCardModal } from '@/social/ShareCardModal';

import { ExcerptEditor } from '../ExcerptEditor';
import type { VerseActions } from '../useVerseActions';
import { learnMoreLabel } from '../verseSelection';

export interface VerseActionSheetsProps {
  actions: VerseActions;
  bookName: string;
  chapter: number;
}

export function VerseActionSheets({ actions, bookName, chapter }: VerseActionSheetsProps) {
  const a = useAppStrings();
  const { exegesis, editor } = actions;
  const refLabel = `${bookName} ${chapter}`;
  return (
    <>
      <ExegesisSheet
        open={actions.exegesisOpen}
        state={exegesis.state}
        refLabel={refLabel}
        onClose={actions.closeSheet}
        onRetry={() =>
          exegesis.start({
            verseRef: exegesis.state.verseRef ?? '',
            verseText: exegesis.state.verseText,
            bookName,
            chapter,
          })
        }
        makeAskMoreSeed={() => ({ display: appStringsNow().seeds.seed(refLabel) })}
        makeLearnMoreSeed={(title, body) => {
          const label = learnMoreLabel(bookName, chapter, exegesis.state.verseRef ?? '');
          return {
            display: formatLearnMore(useSettingsStore.getState().language, label, title),
            sendAs: appStringsNow().seeds.moreSeed(label, title, body),
            detailed: true,
          };
        }}
      />
      <ExcerptEditor
        target={editor?.target ?? null}
        mode={editor?.mode ?? 'excerpt'}
        onClose={actions.closeEditor}
        onSaved={actions.onEditorSaved}
      />
      <ShareCardModal payload={actions.shareCard} onClose={actions.closeShareCard} />
      <CompanionChatModal chat={actions.prayChat} title={a.ca.pray} feedbackRef={`reader-pray:${refLabel}`} />
    </>
  );
}
