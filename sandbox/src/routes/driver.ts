// The signed-in driver's own records: pick lists for registration and the profile.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { list, ok, profilePayload } from '../present.ts';

export function driverRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get('/api/v1/driver/saccos', async (request) => {
    // The returned driver is not needed, since the list is the same for everyone; the call is
    // there to require a signed-in driver.
    requireDriver(ctx, request);
    return list(state, state.saccos);
  });

  app.get('/api/v1/driver/vehicle-categories', async (request) => {
    // Called for the sign-in requirement alone, as for the saccos.
    requireDriver(ctx, request);
    return list(state, state.vehicleCategories);
  });

  app.get('/api/v1/driver/profile', async (request) => {
    // The profile belongs to the driver of the session, so no id is taken from the request.
    const { driver } = requireDriver(ctx, request);
    return ok(state, profilePayload(state, driver));
  });
}
