// Control calls of the account side: seeded history, document review, complaint answers and
// the driver record as the back office sees it.
export function accountControl(url: string) {
  // Trailing slashes are cut, so an address given with or without one yields the same base.
  const base = `${url.replace(/\/+$/, '')}/__sandbox`;
  // Does not throw on an error status: the status is handed back with the body, which lets
  // driverStatus report a 404 as a plain result.
  async function call(method: string, path: string, body?: unknown) {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty body becomes null, since JSON.parse would throw on it.
    return { status: res.status, body: (text ? JSON.parse(text) : null) as any };
  }
  return {
    seedHistory: (driverId: number, count: number) =>
      call('POST', `/drivers/${driverId}/history`, { count }),
    // JSON.stringify drops an undefined reason, so the field is then not sent.
    reviewDocument: (driverId: number, type: string, status: string, reason?: string) =>
      call('POST', `/drivers/${driverId}/documents/${type}`, { status, reason }),
    // Only the list is returned; the status is not passed on.
    complaints: async () =>
      (await call('GET', '/complaints')).body.data as { id: number; description: string }[],
    answerComplaint: (id: number, status: string, response: string) =>
      call('POST', `/complaints/${id}`, { status, response }),
    patchDriver: (driverId: number, fields: Record<string, unknown>) =>
      call('PATCH', `/drivers/${driverId}`, fields),
    driverStatus: async (driverId: number) => (await call('GET', `/drivers/${driverId}`)).status,
  };
}
