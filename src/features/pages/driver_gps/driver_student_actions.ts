import type { BusRegistrationStudent } from '@/core/app_models';
import type { ApiClient, BusEventType } from '@/core/app_services';
import { isolate } from '@/core/display_text';
import { mapSearchUrl, telUrl } from '@/core/driver_gps';
import type { Launcher } from '@/platform/launcher_port';
import { errorText, type ScreenUi } from '@/ui';
import { kDriverTexts } from './driver_gps_texts';

const kRightToLeft = { direction: 'rtl' } as const;

/** What saving a student's event needs of the screen that shows the outcome. */
export interface StudentEventScreen {
  api: ApiClient;
  token: string;
  ui: ScreenUi;
  mounted: () => boolean;
}

/** Saves a boarding event of the trip and tells the driver how it went. */
export async function markStudentEvent(
  screen: StudentEventScreen,
  tripId: number,
  student: BusRegistrationStudent,
  eventType: BusEventType,
): Promise<void> {
  try {
    await screen.api.markDriverStudentEvent(screen.token, tripId, student.erpStudentId, eventType);
    if (screen.mounted()) {
      screen.ui.showSnackBar(
        eventType === 'boarded' ? kDriverTexts.boardedSaved : kDriverTexts.droppedSaved,
        kRightToLeft,
      );
    }
  } catch (error) {
    if (screen.mounted()) screen.ui.showSnackBar(isolate(errorText(error)), kRightToLeft);
  }
}

/** Links that no application can open are ignored without a message. */
async function openQuietly(launcher: Launcher, url: () => string | undefined): Promise<void> {
  try {
    const target = url();
    if (target !== undefined) await launcher.open(target);
  } catch {
    // Nothing to tell the driver.
  }
}

export function callStudentPhone(launcher: Launcher, phone: string): Promise<void> {
  return openQuietly(launcher, () => telUrl(phone));
}

export function openStudentLocation(
  launcher: Launcher,
  lat: number | undefined,
  lng: number | undefined,
): Promise<void> {
  return openQuietly(launcher, () =>
    lat === undefined || lng === undefined ? undefined : mapSearchUrl(lat, lng),
  );
}
