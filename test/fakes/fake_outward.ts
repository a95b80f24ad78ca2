import type { AlertSound } from '@/platform/alert_sound_port';
import type { Clipboard } from '@/platform/clipboard_port';
import type { Haptics } from '@/platform/haptics_port';
import type { Launcher } from '@/platform/launcher_port';
import type { ShareSheet } from '@/platform/share_sheet_port';

/**
 * Android's Linking: canOpen may answer false for an address that opens
 * (apps the manifest does not query are invisible from Android 11 on), and
 * open fails when no application takes the address.
 */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** What canOpen answers. */
  openable: (url: string) => boolean = () => true;
  /** No installed application takes any address. */
  refuseOpen = false;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (this.refuseOpen) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    this.opened.push(url);
  }
}

export class FakeAlertSound implements AlertSound {
  plays = 0;

  play(): void {
    this.plays += 1;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  failure: Error | undefined;

  async shareText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.shared.push(text);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeHaptics implements Haptics {
  impacts = 0;

  impactMedium(): void {
    this.impacts += 1;
  }
}
