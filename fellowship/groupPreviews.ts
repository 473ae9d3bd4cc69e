// The member count and latest preview line of each group, which the groups
// page reads (and never loads) from the fellowship home feed's `previews`.
import { useFellowshipHome, type GroupPreview } from './homeStore';

export type GroupPreviewLine = Pick<GroupPreview, 'memberCount' | 'preview'>;

/** The previews by group id, as the last home load (or a notice change) left them. */
export function useGroupPreviews(): Readonly<Record<string, GroupPreviewLine>> {
  return useFellowshipHome((s) => s.previews);
}
