// The whole devotion table (every entry's reading), loaded on first need. In the
// browser it is megabytes of script: `import()` makes the bundler put it in a
// bundle of its own, fetched when a screen first asks for it, so the first
// screen does not wait for it.
import type { DevotionTableModule } from './devotionTableTypes';

export async function loadDevotionTable(): Promise<DevotionTableModule> {
  return import('@/data/generated/devotions');
}
