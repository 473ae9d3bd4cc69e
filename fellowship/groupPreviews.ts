// The member count and latest preview line of each group, which the groups
// page reads (and never loads) from the fellowship home feed's `previews`.
// Until the home feed store is in this tree, no group has a preview: each
// shows 0 members and no preview line, as when the page is opened by its own
// route before any feed load.

export interface GroupPreviewLine {
  memberCount: number;
  preview: string;
}

const NONE: Readonly<Record<string, GroupPreviewLine>> = Object.freeze({});

/** The previews by group id; swap for `useFellowshipHome((s) => s.previews)` when it lands. */
export function useGroupPreviews(): Readonly<Record<string, GroupPreviewLine>> {
  return NONE;
}
