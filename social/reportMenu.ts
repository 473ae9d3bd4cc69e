// The menu of reasons that every report of the fellowship pages opens: a
// person, a message, a post, a prayer request or a group. The chosen reason
// goes to the backend and an alert says how it went.
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';

import { REPORT_REASONS } from './personCard';

export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ReportMenuRequest {
  /** Sends the report; true when the backend took it, null when there is nothing to send to. */
  send(reason: ReportReason): Promise<boolean> | null;
  /** The menu's title; "Report" unless given. */
  title?: string;
  /** The reasons shown as destructive items. */
  destructive?: boolean;
  /** A cancel item with this label. */
  cancelLabel?: string;
  /** Says how it went; unless given, an alert with "Reported" or the fellowship failure text. */
  answer?(ok: boolean): void;
}

const alertAnswer = (ok: boolean) => {
  const t = fellowStringsNow();
  showAlert('', ok ? t.reported : t.errGroup.fail);
};

/** Opens the reasons menu; a send that fails or rejects is answered as not taken. */
export function showReportMenu({
  send,
  title,
  destructive,
  cancelLabel,
  answer = alertAnswer,
}: ReportMenuRequest): void {
  const t = fellowStringsNow();
  showActionMenu(
    title ?? t.report,
    REPORT_REASONS.map((reason) => ({
      label: t.reasons[reason],
      ...(destructive ? { destructive: true } : {}),
      onPress: () => {
        const sent = send(reason);
        if (sent) void sent.then(answer, () => answer(false));
      },
    })),
    cancelLabel,
  );
}
