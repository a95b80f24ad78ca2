/** Opens addresses (web, mailto, tel) in another application. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
