import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rules that keep the layers pointing one way, run on planted files the
// way `npm run lint` runs on real ones.
const root = path.resolve(__dirname, '..');
// The project's own config, handed in: the test runner cannot load a config file the
// way the command line does.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rules', () => {
  it.each<[string, string, string, string | null]>([
    [
      'the service importing the app',
      'src/service/planted.ts',
      '../app/AppGlobals',
      'import/no-restricted-paths',
    ],
    [
      'the service importing a screen area',
      'src/service/planted.ts',
      '../courses/share',
      'import/no-restricted-paths',
    ],
    [
      'the platform importing the app',
      'src/platform/planted.ts',
      '../app/NavigationService',
      'import/no-restricted-paths',
    ],
    [
      'the settings importing the service',
      'src/config/planted.ts',
      '../service/store',
      'import/no-restricted-paths',
    ],
    [
      'a widget importing a screen area',
      'src/widgets/planted.ts',
      '../payments/Pay/model',
      'import/no-restricted-paths',
    ],
    ['the service importing itself', 'src/service/planted.ts', './store', null],
    ['a widget importing the app', 'src/widgets/planted.ts', '../app/model', null],
    ['a screen area importing the app', 'src/courses/planted.ts', '../app/AppGlobals', null],
  ])('%s', async (_name, file, from, rule) => {
    const found = await problems(file, `import * as planted from '${from}';\n\nexport const x = planted;\n`);
    if (rule === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(rule)]);
  });

  it('an import that closes a cycle fails', async () => {
    // The dispatcher imports the log, so the log may not import the dispatcher.
    const found = await problems(
      'src/service/log.ts',
      "import { call } from './dispatcher';\n\nexport const x = call;\n",
    );
    expect(found).toEqual([expect.stringContaining('import/no-cycle')]);
  });
});
