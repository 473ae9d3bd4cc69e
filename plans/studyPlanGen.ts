// One generation of a study plan from a topic or a sermon text: the local
// crisis scan first, then the plan request, its days made study days, and the
// outcome the study-plan screen acts on.
import { generatePlan, planGenMode } from '@/ai/planGen';
import type { Language } from '@/core/languages';
import { localScanCrisis } from '@/core/crisisScan';
import { logger } from '@/core/logger';

import type { StudyDay } from './studyPlanStore';
import { genTitleOf, studyDaysFromGen } from './studyPlanView';

const log = logger('study-plan');

export interface StudyGenSettings {
  language: Language;
  script: string;
  crisisRegion: string;
}

export type StudyGenOutcome =
  | { kind: 'ok'; days: StudyDay[]; title: string }
  /** Crisis language in the text, or an answer flagged as crisis: nothing was made. */
  | { kind: 'crisis' }
  /** An answer whose days name no usable passage. */
  | { kind: 'empty' }
  /** The stream fell idle. */
  | { kind: 'slow' }
  /** Any other failure: network, an error event, an answer without plan JSON. */
  | { kind: 'fail' };

/** `onRequest` is called once the request is about to go out (after the crisis scan passed). */
export async function generateStudyPlan(
  topic: string,
  settings: StudyGenSettings,
  onRequest?: () => void,
): Promise<StudyGenOutcome> {
  const text = topic.trim();
  if (localScanCrisis(topic).hit) return { kind: 'crisis' };
  onRequest?.();
  try {
    const result = await generatePlan({
      mode: planGenMode(text),
      text,
      days: 0,
      planType: 'leader',
      lang: settings.language,
      script: settings.script,
      region: settings.crisisRegion,
    });
    if (result.crisis) return { kind: 'crisis' };
    const days = studyDaysFromGen(result.plan);
    if (days.length === 0) return { kind: 'empty' };
    return { kind: 'ok', days, title: genTitleOf(result.plan.title, text) };
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (code === 'TIMEOUT') return { kind: 'slow' };
    log.warn('generation failed', e);
    return { kind: 'fail' };
  }
}
