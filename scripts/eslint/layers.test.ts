/*
 * Checks the layer rule from three sides: snippets that must or must not be reported, pairs of the
 * folders found in src/, and the severity the configuration gives the rule for the source files on
 * disk. All three share one ESLint instance built on the repository's configuration, so a rule
 * that is written correctly but not switched on fails here too. Snippets go through `layerErrors`
 * as text with a pretended path, and that path decides their layer. The last check only calculates
 * configurations and lints nothing.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * The URL `.` is this file's own folder, so two steps up reach the root. ESLint's working folder,
 * the snippets' paths and the folder listings all start from here; at another depth the climb must
 * change with it.
 */
const rootDir = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

// The repository's own eslint.config.js, so the rule is checked as lint applies it. The snippets
// are not files of the TypeScript project, so they are linted without type information.
const eslint = new ESLint({
  cwd: rootDir,
  overrideConfig: { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts', '**/*.tsx'] },
});

/** The layer rule's reports and any parse failure; the snippets break other rules on purpose. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // `filePath` need not exist on disk. It selects the configuration blocks and reaches the rule as
  // the file name, so the same code can pass under one path and be reported under another. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(rootDir, file) });
  // A parse failure has no rule id and is kept as `parse: …`. Without it, a snippet with a typing
  // slip would yield no messages and pass as an allowed import.
  return result.messages.filter((m) => m.fatal || m.ruleId === 'layers/layers').map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer rule', () => {
  // One backward import per rule; each must be reported.
  it.each([
    ['toolkit imports nothing of the app', 'src/toolkit/x.ts', "import { settings } from '@/core/settings';"],
    ['settings have no folder of their own at the top', 'src/settings/x.ts', "import { push } from '@/toolkit';"],
    ['platform imports only toolkit and itself', 'src/platform/cam/web.ts', "import { httpService } from '@/core/http';"],
    ['platform does not read the build settings (app/ hands it what it needs)', 'src/platform/cam/web.ts', "import { settings } from '@/core/settings';"],
    ['core never imports kit', 'src/core/x.ts', "import { VellToast } from '@/kit/toast';"],
    ['core never imports kit, also by a relative path', 'src/core/http/x.ts', "import { VellToast } from '../../kit/toast';"],
    ['core never imports a feature', 'src/core/x.ts', "import { VellAcc } from '@/acceleration';"],
    ['core never imports app, also lazily', 'src/core/x.ts', "export const load = () => import('@/app/MyApp');"],
    ['kit never imports a feature', 'src/kit/webview/x.ts', "import { navigateToGameDetails } from '@/catalogue';"],
    ['kit never imports app', 'src/kit/x.ts', "export * from '@/app/routes';"],
    ['a feature reaches another only through its index.ts', 'src/home/x.ts', "import { Gamedeltails } from '@/catalogue/detail/Gamedeltails';"],
    ['a feature imports only features before it', 'src/catalogue/detail/x.tsx', "import { AccListPage } from '@/home';"],
    ['a feature imports no later feature, also by a relative path', 'src/acceleration/x.ts', "import { StandbyAI } from '../assistant/index';"],
    ['a feature never imports app', 'src/home/x.tsx', "import { NavigationPage } from '@/app/shell/NavigationPage';"],
    ['only tests use the test harness', 'src/kit/x.tsx', "import { AppRootForTests } from '@/test/appRoot';"],
    ['stand-ins never import the app', 'standins/servers/x.ts', "import { settings } from '../../src/core/settings';"],
    ['toolkit imports no asset either', 'src/toolkit/x.ts', "import icon from '@/assets/icons/app_icon.png';"],
    ['assets pass nothing on', 'src/assets/x.ts', "export * from '@/app/MyApp';"],
    ['the app never imports the stand-ins', 'src/core/x.ts', "import { seal } from '../../standins/servers/envelope';"],
    ['the app never imports the browser tests', 'src/app/x.ts', "import { servers } from '../../e2e/harness/servers';"],
    ['the app never imports the benchmarks', 'src/kit/x.ts', "export const load = () => import('../../bench/startup/run');"],
    ['a test never imports the browser tests', 'src/kit/x.test.ts', "import { servers } from '../../e2e/harness/servers';"],
    ['a folder outside the layer table has no layer', 'src/misc/x.ts', "import { push } from '@/toolkit';"],
    ['a lazy import written as a template is checked too', 'src/core/x.ts', 'export const load = () => import(`@/kit/toast`);'],
    ['a template lazy import is checked by the folder it reads', 'src/core/x.ts', 'export const load = (name: string) => import(`@/kit/${name}`);'],
    ['a template lazy import of another feature names more than its index', 'src/home/x.ts', 'export const load = (name: string) => import(`../catalogue/${name}.tsx`);'],
    ['a template lazy import must name its folder', 'src/kit/x.ts', 'export const load = (name: string) => import(`@/${name}`);'],
    ['a lazy import whose path cannot be read', 'src/kit/x.ts', 'export const load = (name: string) => import(name);'],
    ['a glob is checked by the folder it reads', 'src/platform/x.ts', "export const files = import.meta.glob('/src/core/**/*.ts');"],
    ['every pattern of a glob is checked', 'src/kit/x.ts', "export const files = import.meta.glob(['./*.json', '@/catalogue/**/*.tsx']);"],
    ['a glob reads from its base', 'src/core/x.ts', "export const files = import.meta.glob('./**/*.tsx', { base: '/src/kit' });"],
    ['a type read through import() is checked too', 'src/core/x.ts', "export type T = import('@/kit/toast').ToastOptions;"],
  ])('%s', async (_rule, file, code) => {
    // The rule compares paths without opening the target, so the imported files and names need not
    // exist. In the row from src/acceleration/x.ts, `../assistant/index` becomes
    // `assistant/index`: it names the index, but assistant has position 1 and acceleration 0 among
    // the features, so the order reports it.
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    // The count alone would accept a parse failure, so the message must carry the rule's name.
    expect(errors[0]).toMatch(/^layers\/layers: /);
  });

  // The counterpart of the table above: a rule that reported everything would pass there and fail
  // here.
  it.each([
    ['core reads the build settings', 'src/core/http/x.ts', "import { settings } from '@/core/settings';"],
    ['platform uses the toolkit and its own folders', 'src/platform/cam/web.ts', "import { wu } from '@/toolkit';\nimport { deviceHost } from '../deviceHost';"],
    ['core uses platform and toolkit', 'src/core/x.ts', "import { NtpClient } from '@/platform/ntp';\nimport { push } from '@/toolkit';"],
    ['kit uses core', 'src/kit/x.tsx', "import { assetUrl } from '@/core/assets';"],
    ['a feature uses an earlier one through its index.ts', 'src/home/x.ts', "import { navigateToGameDetails } from '@/catalogue';\nimport { a } from '../acceleration/index';"],
    ['a test may use any feature through its index.ts', 'src/acceleration/x.test.ts', "import { registerTwisController } from '@/catalogue';"],
    ['a test uses the stand-ins', 'src/platform/x.test.ts', "import { DeviceHost } from '../../standins/device/host';"],
    ['the test support uses the stand-ins', 'src/test/x.ts', "import { seal } from '../../standins/servers/envelope';"],
    ['every layer but the toolkit uses the assets, by a glob too', 'src/kit/x.tsx', "export const files = import.meta.glob('/src/assets/**/*.json', { import: 'default' });"],
    ['a template lazy import inside its own folder', 'src/catalogue/x.ts', 'export const load = (name: string) => import(`./detail/${name}.tsx`);'],
    ['a feature uses its own files', 'src/catalogue/detail/x.tsx', "import { b } from '../navigateToGameDetails';"],
    ['app wires everything', 'src/app/x.tsx', "import { Gamedeltails } from '@/catalogue/detail/Gamedeltails';\nimport { VellToast } from '@/kit/toast';"],
    ['a test uses the harness', 'src/kit/x.test.tsx', "import { AppRootForTests } from '@/test/appRoot';"],
    ['packages are not layers', 'src/toolkit/x.ts', "import { observable } from 'mobx';"],
  ])('allows: %s', async (_rule, file, code) => {
    // Comparing with an empty list, not a length, puts the unexpected messages into the failure
    // output.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('no loop between two folders of src/', () => {
  // Read from disk while the tests are collected, so a new folder under src/ joins the pairs
  // without an edit here. Files at the root of src/ are left out.
  const folders = readdirSync(path.join(rootDir, 'src'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
  // Each unordered pair once and no folder with itself: four folders give 3 + 2 + 1 = 6 pairs. The
  // test tries both directions itself.
  const pairs = folders.flatMap((a, i) => folders.slice(i + 1).map((b) => [a, b]));

  // A loop added between any two folders (two features among them) is reported on at least one side.
  it.each(pairs)('%s/ and %s/ may not import each other', async (a, b) => {
    // `@/folder` stands for the folder's index, the one form in which a feature may reach another,
    // so between two features it is the order that decides. The name x.ts matters as well: a
    // `.test.ts` file would be exempt from that order.
    const [ab, ba] = await Promise.all([layerErrors(`src/${a}/x.ts`, `export * from '@/${b}';`), layerErrors(`src/${b}/x.ts`, `export * from '@/${a}';`)]);
    // One report is enough, as with core and kit, where only core's import of kit is refused. Both
    // sides may be refused too: toolkit may not import assets, nor assets toolkit, which gives 2.
    expect(ab.length + ba.length).toBeGreaterThan(0);
  });
});

describe("the project's lint config", () => {
  // The listing uses the platform's separator, so paths are rewritten with forward slashes before
  // the prefixes in `skip` are compared.
  const sources = (dir: string, skip: string[] = []): string[] =>
    readdirSync(path.join(rootDir, dir), { recursive: true, encoding: 'utf8' })
      .map((f) => `${dir}/${f.split(path.sep).join('/')}`)
      .filter((f) => /\.(tsx?|jsx?|mjs)$/.test(f) && !skip.some((s) => f.startsWith(s)));

  // The control page's own scripts are served to the browser as they are.
  it('applies the layer rule as an error to every source file of src/ and standins/, and to code put in assets/', async () => {
    const files = [...sources('src'), ...sources('standins', ['standins/device/public/']), 'src/assets/icons/x.ts'];
    const unchecked: string[] = [];
    for (const f of files) {
      // ESLint gives undefined for a file it ignores; the optional chaining below then counts that
      // file as unchecked instead of throwing.
      const config = (await eslint.calculateConfigForFile(path.join(rootDir, f))) as { rules?: Record<string, unknown> } | undefined;
      const level = config?.rules?.['layers/layers'];
      // ESLint's number for an error is 2, alone or first in an array with options. A warning (1),
      // a disabled rule (0) or a missing entry puts the file on the list.
      if (!(Array.isArray(level) ? level[0] === 2 : level === 2)) unchecked.push(f);
    }
    expect(unchecked).toEqual([]);
  });
});
