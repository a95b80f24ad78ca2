import type { AlertSound } from '../../src/platform/alert_sound';
import type { Launcher } from '../../src/platform/launcher';

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeAlertSound implements AlertSound {
  plays = 0;

  play(): void {
    this.plays += 1;
  }
}
