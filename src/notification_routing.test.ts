/*
 * Checks NotificationRouting alone, over a plain host object, a navigator that records routes, a
 * fake API and a real ClassCache. routing builds these and returns the same objects the routing
 * holds, so a test can end the session or take the navigator away, even in the middle of a load.
 * Most tests go through tap, which also closes the pushed screen; the calendar test calls open
 * itself to observe the waiting.
 */
import { deferred } from '@test/deferred';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { ChatAssignment, type AuthSession, type JsonMap } from './core/app_models';
import { ApiException } from './core/app_services';
import { NotificationRouting } from './notification_routing';
import type { PushedRoute } from './ui/app_routes';
import { ClassCache } from './ui/app_session_context';

const maths = ChatAssignment.fromJson({ assignment_id: 7, subject_name: 'Maths' });

/** A root signed in as a parent, over a navigator that records and keeps every push open. */
function routing() {
  const host = {
    _session: sessionFor('parent') as AuthSession | undefined,
    snackBars: [] as string[],
    _showSnackBar(message: string) {
      this.snackBars.push(message);
    },
  };
  const navigator = {
    isReady: true,
    pushed: [] as PushedRoute[],
    closed: deferred(),
    // The route is recorded before the promise is returned, and all pushes share the one closed
    // promise, so resolving it closes every screen at once.
    push(route: PushedRoute) {
      this.pushed.push(route);
      return this.closed.promise;
    },
  };
  const api = new FakeApiClient();
  api.onFetchAssignments = async () => [maths];
  const classes = new ClassCache();
  // Can be taken off the instance because open is an arrow function property; an ordinary method
  // would lose its this here.
  const open = new NotificationRouting(host, navigator, api, classes).open;
  /** Opens `data` and says what was pushed once the pushed screen is closed. */
  const tap = async (data: JsonMap) => {
    const done = open(data);
    // May run before open has pushed anything, as a chat first loads the classes. That does no
    // harm: a later push then returns a promise already resolved, and tap does not hang.
    navigator.closed.resolve();
    await done;
    return navigator.pushed;
  };
  return { host, navigator, api, classes, open, tap };
}

function chat(
  assignmentId: number,
  mode: 'class' | 'private',
  peerStudentId?: number,
): PushedRoute {
  const peer = peerStudentId === undefined ? {} : { peerStudentId };
  return { name: 'Chat', params: { assignmentId, mode, ...peer } };
}

describe('the ids a chat notification carries', () => {
  // The text ' +7 ' fits the decimal pattern and parses to 7, while '7.0' and '0x7' do not fit and
  // become 0, which matches no class, so nothing opens. A bad peer is milder: '-3' parses to -3
  // and 'twelve' to 0, both below 1, so the private chat opens without a peer.
  it.each<[string, unknown, unknown, PushedRoute[]]>([
    ['a decimal text', '7', undefined, [chat(7, 'class')]],
    ['a number', 7, undefined, [chat(7, 'class')]],
    ['a text with spaces and a sign', ' +7 ', undefined, [chat(7, 'class')]],
    ['a fraction', '7.0', undefined, []],
    ['a hexadecimal text', '0x7', undefined, []],
    ['no id', undefined, undefined, []],
    ['a peer as text', '7', '12', [chat(7, 'private', 12)]],
    ['a peer as a number', 7, 12, [chat(7, 'private', 12)]],
    ['peer 0', '7', '0', [chat(7, 'private')]],
    ['a negative peer', '7', '-3', [chat(7, 'private')]],
    ['a peer that is no number', '7', 'twelve', [chat(7, 'private')]],
  ])('%s', async (_, assignmentId, peerStudentId, pushed) => {
    const { tap } = routing();
    const screen = peerStudentId === undefined ? 'class_chat' : 'private_chat';
    expect(
      await tap({ screen, assignment_id: assignmentId, peer_student_id: peerStudentId } as JsonMap),
    ).toEqual(pushed);
  });
});

describe('what a tap opens', () => {
  it('opens the timetable calendar without loading the classes, and waits until it is closed', async () => {
    const { navigator, api, open } = routing();
    let loads = 0;
    api.onFetchAssignments = async () => {
      loads += 1;
      return [];
    };
    let finished = false;
    const done = open({ screen: 'teacher_timetable_calendar' }).then(() => (finished = true));
    // One turn of the microtask queue is enough, since open reaches the calendar push before its
    // first await.
    await Promise.resolve();
    expect(navigator.pushed).toEqual([{ name: 'TeacherTimetableCalendar' }]);
    expect(finished).toBe(false);
    navigator.closed.resolve();
    await done;
    expect(finished).toBe(true);
    expect(loads).toBe(0);
  });

  it('keeps the loaded classes for the chat route under the session that loaded them', async () => {
    const { classes, tap } = routing();
    await tap({ screen: 'class_chat', assignment_id: 7 });
    // Compares by identity: the cache has to return the very object that was loaded, and only for
    // the token it was remembered under.
    expect(classes.find('tok-parent', 7)).toBe(maths);
    expect(classes.find('tok-other', 7)).toBeUndefined();
  });

  it.each<[string, (kit: ReturnType<typeof routing>) => void]>([
    ['while signed out', ({ host }) => (host._session = undefined)],
    ['before the navigator is there', ({ navigator }) => (navigator.isReady = false)],
  ])('opens nothing and asks the server nothing %s', async (_, arrange) => {
    const kit = routing();
    // Changes the objects the routing already holds, before the tap, so the checks ahead of the
    // class request are the ones that stop it.
    arrange(kit);
    let loads = 0;
    kit.api.onFetchAssignments = async () => {
      loads += 1;
      return [maths];
    };
    expect(await kit.tap({ screen: 'class_chat', assignment_id: 7 })).toEqual([]);
    expect(loads).toBe(0);
  });

  it('opens nothing when the navigator went while the classes loaded', async () => {
    const { navigator, api, tap } = routing();
    api.onFetchAssignments = async () => {
      // The navigator was ready when open began, so this case is caught just by the second
      // readiness check, the one after the load.
      navigator.isReady = false;
      return [maths];
    };
    expect(await tap({ screen: 'class_chat', assignment_id: 7 })).toEqual([]);
  });
});

describe('a class list that fails to load', () => {
  it.each<[string, (host: ReturnType<typeof routing>['host']) => void, string[]]>([
    ['says why over the screen shown', () => undefined, ['Could not load classes']],
    ['says nothing when the session ended meanwhile', (host) => (host._session = undefined), []],
    [
      'says nothing when another user signed in meanwhile',
      (host) => (host._session = sessionFor('teacher')),
      [],
    ],
  ])('%s', async (_, meanwhile, snackBars) => {
    const { host, api, tap } = routing();
    api.onFetchAssignments = async () => {
      // Runs after open has taken its session and before the load fails. Another user's session is
      // a different object, so the comparison fails for it just as it does for undefined.
      meanwhile(host);
      throw new ApiException('Could not load classes');
    };
    // The empty list also shows that open resolves here; a rejection passed on to the caller would
    // fail the test at the await.
    expect(await tap({ screen: 'private_chat', assignment_id: 7 })).toEqual([]);
    expect(host.snackBars).toEqual(snackBars);
  });
});
