#!/usr/bin/env node
// Typechecks the code as the web build sees it: imports resolve to `.web`
// files first, and the phone files that a `.web` sibling replaces are left out
// (the web bundle never contains them). Writes a throwaway tsconfig under
// node_modules/.cache and runs tsc on it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '*.ts', '*.tsx'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter(Boolean);

const replaced = files
  .filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .flatMap((f) => ['.ts', '.tsx'].map((ext) => f.replace(/\.web\.tsx?$/, ext)))
  .filter((f) => existsSync(join(root, f)));

const cacheDir = join(root, 'node_modules', '.cache', 'typecheck-web');
mkdirSync(cacheDir, { recursive: true });
const rel = (p) => relative(cacheDir, join(root, p));
const config = {
  extends: rel('tsconfig.json'),
  compilerOptions: { moduleSuffixes: ['.web', ''], baseUrl: rel('.'), tsBuildInfoFile: null },
  include: [rel('**/*.ts'), rel('**/*.tsx'), rel('expo-env.d.ts')],
  exclude: [rel('node_modules'), rel('dist'), rel('e2e/artifacts'), ...replaced.map(rel)],
};
const configPath = join(cacheDir, 'tsconfig.json');
writeFileSync(configPath, JSON.stringify(config, null, 2));
try {
  execFileSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', configPath, '--noEmit'], {
    stdio: 'inherit',
  });
} catch {
  process.exit(1);
}
