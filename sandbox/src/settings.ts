// Settings of one sandbox instance. The realtime application credentials are local stand-ins with
// defaults so that a fresh clone works; they can be replaced from the environment and never appear
// in the app itself (the app learns the key from "/config").
export interface RealtimeSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export interface LimitSettings {
  /** Largest single uploaded file, in bytes. */
  fileBytes: number;
  /** Largest JSON or form body, in bytes. */
  bodyBytes: number;
  /** Most files in one multipart request. */
  files: number;
}

export interface SandboxSettings {
  realtime: RealtimeSettings;
  limits: LimitSettings;
  /** How long a sign-in code stays valid. */
  otpTtlMs: number;
  /** How long a phone must wait before another code is sent. */
  otpResendMs: number;
  /** Wrong guesses allowed before a code is burnt. */
  otpMaxAttempts: number;
  /** Wrong customer or receiver codes allowed per order before each try waits. */
  codeTries: number;
  /** The first wait after those; it doubles with each further wrong code. */
  codeWaitMs: number;
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    realtime: {
      appId: env.SANDBOX_PUSHER_APP_ID || '1000001',
      key: env.SANDBOX_PUSHER_KEY || '7f3c9a1e5b2d4c6e8a0f',
      secret: env.SANDBOX_PUSHER_SECRET || 'sandbox-local-realtime-secret',
      cluster: env.SANDBOX_PUSHER_CLUSTER || 'mt1',
    },
    limits: {
      fileBytes: 8 * 1024 * 1024,
      bodyBytes: 1024 * 1024,
      files: 10,
    },
    otpTtlMs: 5 * 60 * 1000,
    otpResendMs: 30 * 1000,
    otpMaxAttempts: 5,
    codeTries: 5,
    codeWaitMs: 60 * 1000,
  };
}
