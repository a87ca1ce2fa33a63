import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const rootDir = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

// The repository's own eslint.config.js, so the rule is checked as lint applies it. The snippets
// are not files of the TypeScript project, so they are linted without type information.
const eslint = new ESLint({
  cwd: rootDir,
  overrideConfig: { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts', '**/*.tsx'] },
});

/** The layer rule's reports and any parse failure; the snippets break other rules on purpose. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(rootDir, file) });
  return result.messages.filter((m) => m.fatal || m.ruleId === 'layers/layers').map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer rule', () => {
  // One backward import per rule; each must be reported.
  it.each([
    ['toolkit imports nothing of the app', 'src/toolkit/x.ts', "import { settings } from '@/core/settings';"],
    ['platform imports only toolkit, core/settings and itself', 'src/platform/cam/web.ts', "import { httpService } from '@/core/http';"],
    ['core never imports kit', 'src/core/x.ts', "import { VellToast } from '@/kit/toast';"],
    ['core never imports kit, also by a relative path', 'src/core/http/x.ts', "import { VellToast } from '../../kit/toast';"],
    ['core never imports a feature', 'src/core/x.ts', "import { VellAcc } from '@/acceleration';"],
    ['core never imports app, also lazily', 'src/core/x.ts', "export const load = () => import('@/app/MyApp');"],
    ['kit never imports a feature', 'src/kit/webview/x.ts', "import { navigateToGameDetails } from '@/catalogue';"],
    ['kit never imports app', 'src/kit/x.ts', "export * from '@/app/routes';"],
    ['a feature reaches another only through its index.ts', 'src/acceleration/x.ts', "import { Gamedeltails } from '@/catalogue/detail/Gamedeltails';"],
    ['a feature never imports app', 'src/home/x.tsx', "import { NavigationPage } from '@/app/shell/NavigationPage';"],
    ['only tests use the test harness', 'src/kit/x.tsx', "import { AppRootForTests } from '@/test/appRoot';"],
    ['stand-ins never import the app', 'standins/servers/x.ts', "import { settings } from '../../src/core/settings';"],
    ['toolkit imports no asset either', 'src/toolkit/x.ts', "import icon from '@/assets/icons/app_icon.png';"],
    ['a folder outside the layer table has no layer', 'src/misc/x.ts', "import { push } from '@/toolkit';"],
    ['a lazy import written as a template is checked too', 'src/core/x.ts', 'export const load = () => import(`@/kit/toast`);'],
    ['a type read through import() is checked too', 'src/core/x.ts', "export type T = import('@/kit/toast').ToastOptions;"],
  ])('%s', async (_rule, file, code) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^layers\/layers: /);
  });

  it.each([
    ['platform reads the build settings', 'src/platform/cam/web.ts', "import { settings } from '@/core/settings';"],
    ['platform uses the toolkit and its own folders', 'src/platform/cam/web.ts', "import { wu } from '@/toolkit';\nimport { deviceHost } from '../deviceHost';"],
    ['core uses platform and toolkit', 'src/core/x.ts', "import { NtpClient } from '@/platform/ntp';\nimport { push } from '@/toolkit';"],
    ['kit uses core', 'src/kit/x.tsx', "import { assetUrl } from '@/core/assets';"],
    ['a feature uses another through its index.ts', 'src/acceleration/x.ts', "import { navigateToGameDetails } from '@/catalogue';\nimport { a } from '../home/index';"],
    ['a feature uses its own files', 'src/catalogue/detail/x.tsx', "import { b } from '../navigateToGameDetails';"],
    ['app wires everything', 'src/app/x.tsx', "import { Gamedeltails } from '@/catalogue/detail/Gamedeltails';\nimport { VellToast } from '@/kit/toast';"],
    ['a test uses the harness', 'src/kit/x.test.tsx', "import { AppRootForTests } from '@/test/appRoot';"],
    ['packages are not layers', 'src/toolkit/x.ts', "import { observable } from 'mobx';"],
  ])('allows: %s', async (_rule, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
