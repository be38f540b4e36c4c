/** Opens addresses in other applications: "tel:" calls, maps directions. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
