/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// The project's own lint configuration, run on small sources placed at the given paths. It is
// handed over as a value: ESLint's own loader imports it dynamically, which Jest does not allow.
const root = path.resolve(__dirname, '../..');
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the value passed
 * as overrideConfig is what applies. One instance serves all the cases below.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require(path.join(root, 'eslint.config.js')),
});
const RULE = 'import/no-restricted-paths';

/**
 * Lints text, not a file on disk: the path only tells the configuration which folder the source
 * belongs to, so the probe files need not exist. Messages from other rules are dropped, so an
 * unused import in a probe does not affect the result.
 */
async function boundaryErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, filePath) });
  return result.messages.filter((message) => message.ruleId === RULE).map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    [
      'core importing a feature provider',
      'src/core/utils/probe.ts',
      "import { HomeProvider } from '@/features/home/provider/home_provider';",
    ],
    [
      'core importing a feature model by a relative path',
      'src/core/widgets/probe.tsx',
      "import { WalletModel } from '../../features/wallet/model/wallet_model';",
    ],
    [
      "a feature importing another feature's widget",
      'src/features/chat/views/widgets/probe.tsx',
      "import { BalanceDueCard } from '@/features/wallet/views/widgets/balance_due_card';",
    ],
    [
      "a feature importing another feature's repository by a relative path",
      'src/features/recharge/repository/probe.ts',
      "import { WalletRepositoryImpl } from '../../wallet/repository/wallet_repository';",
    ],
    [
      "a feature loading another feature's internal screen on demand",
      'src/features/dashboard/views/probe.ts',
      "export const load = () => import('@/features/wallet/views/screen/wallet_screen');",
    ],
    [
      "app code using another feature's test fakes",
      'src/features/home/views/screen/probe.tsx',
      "import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';",
    ],
    [
      "a test reaching another feature's internals",
      'src/features/home/views/screen/probe.test.tsx',
      "import { OtpVerifySheet } from '@/features/ride_order/views/widgets/otp_verify_sheet';",
    ],
  ])('fails on %s', async (_name, filePath, source) => {
    // Each source holds one import, static or dynamic, so one message is expected. The rule
    // reports only imports it can resolve to a file, so moving an imported module also fails its
    // case until the path here is updated.
    expect(await boundaryErrors(filePath, `${source}\nexport {};\n`)).toHaveLength(1);
  });

  // The counterpart of the table above: where the importing file lies decides. BalanceDueCard is
  // refused to the chat feature there, but accepted here from inside wallet and from src/test.
  it.each([
    [
      "another feature's public provider",
      'src/features/settings/views/screen/probe.tsx',
      "import { ProfileProvider } from '@/features/profile/provider/profile_provider';",
    ],
    [
      "another feature's public screen, loaded on demand",
      'src/features/dashboard/views/probe.ts',
      "export const load = () => import('@/features/ride_order/views/screen/ride_order_route');",
    ],
    [
      "the feature's own internals",
      'src/features/wallet/views/screen/probe.tsx',
      "import { BalanceDueCard } from '../widgets/balance_due_card';",
    ],
    [
      'core from a feature',
      'src/features/chat/views/screen/probe.tsx',
      "import { MoneyAppBar } from '@/core/widgets/money_app_bar';",
    ],
    [
      "another feature's test fakes from a test",
      'src/features/ride_order/views/screen/probe.test.tsx',
      "import { FakeChatRepository } from '@/features/chat/testing/chat_fakes';",
    ],
    [
      "a feature's internal screen from a route file",
      'src/app/probe.tsx',
      "import { WalletScreen } from '@/features/wallet/views/screen/wallet_screen';",
    ],
    [
      "a feature's internals from the shared test helpers",
      'src/test/probe.ts',
      "import { BalanceDueCard } from '@/features/wallet/views/widgets/balance_due_card';",
    ],
  ])('allows %s', async (_name, filePath, source) => {
    // Comparing with an empty list instead of a length makes a failure print the unexpected
    // messages.
    expect(await boundaryErrors(filePath, `${source}\nexport {};\n`)).toEqual([]);
  });

  it('names only files that exist in each public surface', async () => {
    const config = await eslint.calculateConfigForFile(path.join(root, 'src/core/probe.ts'));
    // A resolved rule entry is an array with the severity first and the options after it, so index
    // 1 holds the object with the zones.
    const zones: { from: string; except?: string[] }[] = config.rules[RULE][1].zones;
    // Paths in except are relative to the zone's from folder, so both are joined under the project
    // root before the disk is asked. A zone without exceptions adds nothing.
    const named = zones.flatMap((zone) =>
      (zone.except ?? []).map((file) => path.join(root, zone.from, file)),
    );
    // Without this, a configuration that names no exceptions would pass the next check with
    // nothing looked at.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((file) => !existsSync(file))).toEqual([]);
  });
});
