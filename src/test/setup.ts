// Shared test environment: silence the development log lines the app writes.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
