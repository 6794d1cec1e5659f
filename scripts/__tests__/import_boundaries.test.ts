import { ESLint } from 'eslint';

import config from '../../eslint.config.js';

// The lint rule that keeps vendor SDKs and port implementations out of app code.
// The config is handed over as loaded: jest cannot run ESLint's own dynamic config import.
const eslint = new ESLint({
  cwd: `${__dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

async function restricted(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['fendaro/screen.ts', "import { initializeApp } from 'firebase/app';", 1],
    ['fendaro/screen.ts', "import * as Sentry from '@sentry/react-native';", 1],
    ['liborbelan/store.ts', "import { useVideoPlayer } from 'expo-video';", 1],
    ['fendaro/screen.ts', "import { MemoryDocuments } from '@/platform/documents/memory';", 1],
    ['fendaro/screen.ts', "import { LocalAuth } from '../platform/auth/local';", 1],
    ['fendaro/screen.ts', "import { getFirestore } from '@/platform/documents';", 0],
    ['liborbelan/store.ts', "import { Collections } from '../firebase/collections';", 0],
    ['platform/video/impl.native.ts', "import { useVideoPlayer } from 'expo-video';", 0],
  ])('%s: %s', async (file, source, refusals) => {
    expect(await restricted(file, `${source}\nexport {};\n`)).toHaveLength(refusals);
  });
});
