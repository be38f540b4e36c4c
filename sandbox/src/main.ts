// Command line: `npm run sandbox -- --port 8080 --host 127.0.0.1 --web-dist ./dist`.
// The same settings can come from SANDBOX_HOST, SANDBOX_PORT, SANDBOX_PAYMENT_PORT and WEB_DIST.
import { parseArgs } from 'node:util';

import { DEMO_PHONE, DEMO_PHONE_TYPED } from './seed.ts';
import { startSandbox } from './server.ts';

/**
 * Exits with 2 for bad arguments or a busy port, while an unexpected error ends with 1 through the
 * catch on main(). The `never` return type lets the compiler treat what follows a call as
 * unreachable.
 */
function fail(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values: {
    host?: string;
    port?: string;
    'payment-port'?: string;
    'web-dist'?: string;
    quiet?: boolean;
    help?: boolean;
  };
  try {
    // The outer parentheses are needed: a statement starting with `{` would be read as a block,
    // not as a destructuring assignment. parseArgs throws on an unknown flag or a missing value.
    ({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'payment-port': { type: 'string' },
        'web-dist': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(
      'Usage: npm run sandbox -- [--host 127.0.0.1] [--port 8080] [--payment-port 0] [--web-dist ./dist] [--quiet]',
    );
    return;
  }
  // A flag wins over the environment, which wins over the default. `??` skips only a missing
  // value, so an empty SANDBOX_PORT does not become 8080 but fails the digits test below.
  const host = values.host ?? process.env.SANDBOX_HOST ?? '127.0.0.1';
  const portText = values.port ?? process.env.SANDBOX_PORT ?? '8080';
  // The digits test comes first because Number() alone would also take "", "8e3" or "0x50". 0 and
  // 65535 pass, 65536 is refused.
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) fail(`not a port: ${portText}`);
  const paymentPortText = values['payment-port'] ?? process.env.SANDBOX_PAYMENT_PORT ?? '0';
  if (!/^\d+$/.test(paymentPortText) || Number(paymentPortText) > 65535) {
    fail(`not a port: ${paymentPortText}`);
  }
  const webDist = values['web-dist'] ?? process.env.WEB_DIST;

  let sandbox;
  try {
    sandbox = await startSandbox({
      host,
      port: Number(portText),
      paymentPort: Number(paymentPortText),
      webDist,
      quiet: values.quiet,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      // The error code does not tell which of the two ports clashed, so the message names both.
      fail(`port ${portText} or ${paymentPortText} is already in use (try --port, --payment-port)`);
    }
    throw error;
  }
  const hasApp = sandbox.webDist !== null;
  console.log(
    [
      '',
      `  Tolvana Driver sandbox is running`,
      '',
      `  App       ${sandbox.url}/${hasApp ? '' : '   (no web build: run npm run build:web)'}`,
      `  API       ${sandbox.apiUrl}`,
      `  Console   ${sandbox.url}/console`,
      `  Payments  ${sandbox.paymentUrl}/payment   (the gateway, an origin of its own)`,
      '',
      `  Sign in as the demo driver (Amina Otieno, approved): phone ${DEMO_PHONE_TYPED} (${DEMO_PHONE}).`,
      `  The six-digit code appears in the console's SMS outbox (${sandbox.url}/console#outbox).`,
      `  Go online in the app, then offer a ride or a parcel from the console (${sandbox.url}/console#offer).`,
      '',
      host === '127.0.0.1' || host === 'localhost' || host === '::1'
        ? '  Listening on this machine only. Press Ctrl+C to stop.'
        : `  Listening on ${host}: other machines can reach it. Press Ctrl+C to stop.`,
      '',
    ].join('\n'),
  );

  const stop = async () => {
    await sandbox.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close()
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
