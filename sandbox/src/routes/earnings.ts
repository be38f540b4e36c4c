// Earnings of a period, the chart behind them, and the performance page's figures, all computed
// from the orders the driver completed and the ratings customers gave.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { Validator } from '../http.ts';
import { chartJson, earningsJson, performanceJson, PERIODS, type Period } from '../money.ts';
import { list, ok } from '../present.ts';

/**
 * Reads the optional period. An absent query counts as empty, and a period outside PERIODS is
 * refused rather than replaced by the fallback, so a typing mistake does not pass as another
 * period's figures.
 */
function periodOf(query: unknown, fallback: Period): Period {
  const v = new Validator((query ?? {}) as Record<string, unknown>);
  const given = v.string('period', { max: 20 });
  if (given !== undefined && !PERIODS.includes(given as Period)) {
    v.add('period', `The period must be one of: ${PERIODS.join(', ')}.`);
  }
  v.check();
  // The cast holds because the check has ended requests with an unknown period.
  return (given as Period | undefined) ?? fallback;
}

export function earningsRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get('/api/v1/driver/earnings', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Today is the default here, while the chart below falls back to the week.
    return ok(state, earningsJson(state, driver, periodOf(request.query, 'today')));
  });

  app.get('/api/v1/driver/earnings/summary', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Each total comes from the same calculation as the earnings route, so the summary agrees with
    // that route for the same period. The price is five full calculations per request.
    const total = (p: Period) => earningsJson(state, driver, p).total_earning;
    return ok(state, {
      today: total('today'),
      week: total('week'),
      month: total('month'),
      year: total('year'),
      all: total('all'),
    });
  });

  app.get('/api/v1/driver/earnings/chart', async (request) => {
    const { driver } = requireDriver(ctx, request);
    return list(state, chartJson(state, driver, periodOf(request.query, 'week')));
  });

  app.get('/api/v1/driver/performance', async (request) => {
    const { driver } = requireDriver(ctx, request);
    return ok(state, performanceJson(state, driver));
  });
}
