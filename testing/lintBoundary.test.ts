// The lint rule that keeps phone and browser services inside platform/: a
// screen that imports them directly fails lint, platform/ itself may.
import { spawnSync } from 'node:child_process';

function lint(filePath: string, code: string) {
  const r = spawnSync('npx', ['eslint', '--stdin', '--stdin-filename', filePath, '--format', 'json'], {
    input: code,
    encoding: 'utf8',
  });
  const [result] = JSON.parse(r.stdout) as { messages: { ruleId: string | null; message: string }[] }[];
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('platform boundary lint rule', () => {
  it.each([
    [
      'a phone module in a screen',
      'bible/screens/Probe.tsx',
      "import * as Linking from 'expo-linking';\nvoid Linking;\n",
    ],
    [
      'React Native Linking in a component',
      'ai/components/Probe.tsx',
      "import { Linking } from 'react-native';\nvoid Linking;\n",
    ],
    ['the crash reporter in a store', 'core/probe.ts', "import * as S from '@sentry/react';\nvoid S;\n"],
  ])('rejects %s', (_what, file, code) => {
    expect(lint(file, code)).toHaveLength(1);
  });

  it.each([
    [
      'the same module inside platform/',
      'platform/links/probe.ts',
      "import * as Linking from 'expo-linking';\nvoid Linking;\n",
    ],
    [
      'the router and blur in a screen',
      'bible/screens/Probe.tsx',
      "import { router } from 'expo-router';\nimport { BlurView } from 'expo-blur';\nvoid router;\nvoid BlurView;\n",
    ],
    ['the screen toolkit', 'ui/Probe.tsx', "import { View } from 'react-native';\nvoid View;\n"],
  ])('allows %s', (_what, file, code) => {
    expect(lint(file, code)).toEqual([]);
  });
});
