/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The lint rule is what keeps secrets out of log lines: check it on the app's own logger.
describe('the lint rule against logging secrets', () => {
  const root = path.resolve(__dirname, '../../..');
  // The project's config, handed over directly (jest cannot load config files by import()).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(root, 'eslint.config.js'));
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const file = path.resolve(__dirname, 'sample.ts');

  async function refusals(code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: file });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  it.each([
    ['the token through log()', 'log(`[API] token ${token}`);', true],
    ['a phone number held by a provider', 'log("sent to " + auth.phone);', true],
    ['a position through console', 'console.log(latitude, longitude);', true],
    ['a line without any of them', 'log(`Pusher state: ${previous} → ${current}`);', false],
  ])(
    '%s',
    async (_label, line, expected) => {
      const code = `import { log } from '@/core/utils/log';\ndeclare const token: string, auth: { phone: string }, latitude: number, longitude: number, previous: string, current: string;\n${line}\n`;
      expect((await refusals(code)) > 0).toBe(expected);
    },
    60_000,
  );
});
