// Lints code snippets with the project's own ESLint configuration, as if each
// were a file at its given path. ESLint loads its configuration with a dynamic
// import, which Jest's module system cannot run, so the snippets go to one
// child Node process that uses ESLint's API and answers with the messages.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export interface Snippet {
  code: string;
  /** Path relative to the repository root, e.g. 'src/components/Probe.tsx'. */
  filePath: string;
}

const ROOT = resolve(__dirname, '..', '..');

const RUNNER = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { code, filePath } of JSON.parse(input)) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.map((m) => (m.ruleId ? m.ruleId + ': ' : '') + m.message));
  }
  process.stdout.write(JSON.stringify(out));
});
`;

/** The messages ESLint gives each snippet, in order, each as "rule: message". */
export function lintSnippets(snippets: Snippet[]): string[][] {
  const output = execFileSync(process.execPath, ['-e', RUNNER], {
    cwd: ROOT,
    input: JSON.stringify(snippets),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(output) as string[][];
}
