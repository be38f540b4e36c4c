/**
 * The app's one diagnostic log: development builds only, to the debug console, never to a file
 * or the network. Lines carry their fixed prefix ("[API] ", "FCMTAP ", "PusherService: ", ...).
 * The lint rule against logging tokens, codes, phone numbers and positions covers calls of
 * `log` as it covers `console`, so keep every diagnostic line going through here.
 */
export function log(line: string): void {
  if (__DEV__) console.log(line);
}
