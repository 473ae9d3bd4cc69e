// The whole devotion table (every entry's reading), loaded on first need. On the
// phone (and in Node) a plain require: the bundle is read where it lies, so only
// running the table's module waits until a screen asks for it. The browser's
// version is devotionTableLoad.web.ts.
import type { DevotionTableModule } from './devotionTableTypes';

export async function loadDevotionTable(): Promise<DevotionTableModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/data/generated/devotions');
}
