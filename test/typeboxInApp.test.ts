import { spawnSync } from 'node:child_process';
import path from 'node:path';

// App code may take types from TypeBox, never its runtime: the lint run must refuse it.
const root = path.resolve(__dirname, '..');

// The rules that refuse the code, as a lint run of the project's own configuration reports them.
function refusedBy(code: string, file: string): string[] {
  const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');
  const run = spawnSync(process.execPath, [eslint, '--stdin', '--stdin-filename', file, '--format', 'json'], {
    cwd: root,
    input: code,
    encoding: 'utf8',
  });
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  return result.messages.map((m) => m.ruleId ?? 'parse');
}

it.each<[string, string, string, boolean]>([
  [
    'the checker',
    'src/service/planted.ts',
    "import { Value } from '@sinclair/typebox/value';\nValue.Check;",
    true,
  ],
  [
    'the compiler',
    'src/courses/planted.ts',
    "import { TypeCompiler } from '@sinclair/typebox/compiler';\nTypeCompiler.Compile;",
    true,
  ],
  [
    'the builders',
    'src/service/planted.ts',
    "import { Type } from '@sinclair/typebox';\nType.String();",
    true,
  ],
  [
    'types only',
    'src/service/planted.ts',
    "import type { TSchema } from '@sinclair/typebox';\nexport type S = TSchema;\n",
    false,
  ],
  [
    'the checker in a test',
    'src/service/planted.test.ts',
    "import { Value } from '@sinclair/typebox/value';\nValue.Check;",
    false,
  ],
])('importing %s from %s is refused: %s', (_name, file, code, refused) => {
  expect(refusedBy(code, file).includes('@typescript-eslint/no-restricted-imports')).toBe(refused);
});
