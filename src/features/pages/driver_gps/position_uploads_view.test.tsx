/*
 * Renders the driver page and the background location question and checks the text the driver
 * sees. The first group runs the whole page against uploads that fail and then succeed, reading
 * the count from the `pending-positions` element. The second renders only the dialog, presses one
 * button per row and checks the answer passed to `close`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { devicePosition } from '@test/fakes/fake_geolocation';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { renderScreen, settle } from '@test/render_screen';
import { createTripTracker } from '@/app_dependencies';
import { BusRouteOption, BusTripInfo } from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { BackgroundLocationDialog } from './driver_question_dialog';
import { DriverGpsPage, kDriverTexts as t } from './index';

describe('positions waiting on the trip card', () => {
  it('says in Arabic how many positions wait, and nothing once they are sent', async () => {
    const api = new FakeApiClient();
    api.onFetchDriverRoutes = async () => [BusRouteOption.fromJson({ id: 1, route_name: 'خط' })];
    api.onFetchCurrentDriverTrip = async () => BusTripInfo.fromJson({ id: 9, route_id: 1 });
    // Fails from before the first render, so that the position taken at the start is queued too.
    api.onUpdateDriverLocation = async () => {
      throw new ApiException('Could not send GPS location');
    };
    // The tracker and the rendered screen share this one platform, so positions delivered through
    // it reach the trip on show.
    const platform = createFakePlatform();
    renderScreen(
      <DriverGpsPage
        session={sessionFor('driver')}
        api={api}
        trips={createTripTracker(platform, api)}
        onLogout={() => undefined}
      />,
      { platform },
    );
    // Gives the page time to load its trip and start tracking before positions are delivered.
    await settle(300);
    await act(async () =>
      platform.geolocation.deliverBatch([devicePosition(), devicePosition({ latitude: 30 })]),
    );
    // The one-off position at the start waits too.
    expect(screen.getByTestId('pending-positions').props.children).toBe('مواقع بانتظار الإرسال: 3');
    api.onUpdateDriverLocation = async () => undefined;
    // One new position sends the whole queue. At zero the element is gone, not shown with a 0.
    await act(async () => platform.geolocation.deliver(devicePosition({ latitude: 31 })));
    expect(screen.queryByTestId('pending-positions')).toBeNull();
  });
});

describe('background location disclosure', () => {
  it.each([
    [t.cancel, false],
    [t.disclosureContinue, true],
  ])('says what, when and why, and answers %s with %s', async (action, answer) => {
    const close = jest.fn();
    renderScreen(<BackgroundLocationDialog close={close} />);
    expect(screen.getByText(t.disclosureTitle)).toBeTruthy();
    // Checks fragments, so the wording may change as long as four facts stay: the bus's location
    // is meant, only during the trip, also with the screen locked, and the school and parents are
    // named.
    const text = screen.getByText(t.disclosureText).props.children as string;
    expect(text).toContain('موقع الباص');
    expect(text).toContain('أثناء الرحلة فقط');
    expect(text).toContain('الشاشة مقفولة');
    expect(text).toContain('المدرسة وأولياء الأمور');
    await act(async () => {
      fireEvent.press(screen.getByText(action));
    });
    expect(close).toHaveBeenCalledWith(answer);
  });
});
