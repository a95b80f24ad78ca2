/*
 * Drives the home page state without drawing it, with requests that stay open until a test answers
 * them. This makes the order of answers explicit, so the tests can pin down when a load ends,
 * which failure is kept and which of two overlapping loads wins. The last group checks the reload
 * that follows a closed chat. Most steps settle a request, flush the waiting promise callbacks and
 * then read the state.
 */
import { deferred } from '@test/deferred';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { ChatAssignment, type OnlineSession } from '@/core/app_models';
import { ApiException, NotificationService } from '@/core/app_services';
import { _HomePageState } from './home_page_state';

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the state has reacted to an answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds an attached teacher page whose first load is still waiting for both answers. A teacher is
 * used because the reminders are rebuilt on that side.
 */
function teacherHome() {
  const platform = createFakePlatform();
  const api = new FakeApiClient();
  const classes = deferred<ChatAssignment[]>();
  const sessions = deferred<OnlineSession[]>();
  api.onFetchAssignments = () => classes.promise;
  api.onFetchSessions = () => sessions.promise;
  const notifications = new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
  // Replaced with an immediate success, so the tests count the calls without running any
  // scheduling.
  const reschedule = jest
    .spyOn(notifications, 'rescheduleTeacherPeriodAlarms')
    .mockResolvedValue(undefined);
  const remembered: (readonly ChatAssignment[])[] = [];
  const ui = new FakeScreenUi();
  const state = new _HomePageState(
    { session: sessionFor('teacher'), api, notifications, onLogout: async () => undefined },
    ui,
    {
      launcher: platform.launcher,
      rememberClasses: (loaded) => remembered.push(loaded),
      forgetGoneChats: async () => 0,
      openChatPage: (assignment, mode) =>
        ui.push({ name: 'Chat', params: { assignmentId: assignment.assignmentId, mode } }),
      openAttendancePage: async () => undefined,
      openCalendarPage: async () => undefined,
      openAlarmSettingsPage: async () => undefined,
    },
  );
  // Attaching starts the first load, so the request handlers above have to be in place before it.
  state.attach();
  return { state, api, ui, classes, sessions, reschedule, remembered };
}

describe('home page load', () => {
  it('waits for the other request after a failure before it ends and rebuilds the reminders', async () => {
    const { state, classes, sessions, reschedule } = teacherHome();
    classes.reject(new ApiException('Could not load classes'));
    await flush();
    // One failure does not end the load: the error text and the reminders both wait for the second
    // request.
    expect(state._loading).toBe(true);
    expect(state._error).toBeUndefined();
    expect(reschedule).not.toHaveBeenCalled();

    sessions.reject(new ApiException('Could not load sessions'));
    await flush();
    expect(state._loading).toBe(false);
    // Both requests failed, and the first failure supplies the text.
    expect(state._error).toBe('Could not load classes');
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  // Reverses the order of the test above, so a fixed preference for the class request would fail
  // here.
  it('keeps the text of the failure that happened first, whichever request it was', async () => {
    const { state, classes, sessions } = teacherHome();
    sessions.reject(new ApiException('Could not load sessions'));
    await flush();
    classes.reject(new ApiException('Could not load classes'));
    await flush();
    expect(state._error).toBe('Could not load sessions');
  });

  it('keeps the loaded classes for the chat screens it opens', async () => {
    const { state, classes, sessions, remembered } = teacherHome();
    const loaded = [ChatAssignment.fromJson({ assignment_id: 4 })];
    classes.resolve(loaded);
    sessions.resolve([]);
    await flush();
    // Compares identity: the state keeps the very list it received, and the same load hands it on
    // once.
    expect(state._assignments).toBe(loaded);
    expect(remembered).toEqual([loaded]);
  });
});

describe('overlapping home loads', () => {
  /** A home page whose every load waits for the test to answer its class list. */
  function homeWithHeldAnswers() {
    const home = teacherHome();
    // Later loads get this same settled promise for their sessions, so the class list alone
    // decides when each load ends.
    home.sessions.resolve([]);
    // The first load has already taken home.classes, so it is answers[0]; the first reload adds
    // answers[1].
    const answers: ReturnType<typeof deferred<ChatAssignment[]>>[] = [home.classes];
    home.api.onFetchAssignments = () => {
      answers.push(deferred<ChatAssignment[]>());
      return answers.at(-1)!.promise;
    };
    return { ...home, answers };
  }
  const classList = (label: string) => [
    ChatAssignment.fromJson({ assignment_id: 4, class_label: label }),
  ];

  type Home = ReturnType<typeof homeWithHeldAnswers>;
  type Answer = ReturnType<typeof deferred<ChatAssignment[]>>;
  const reloads: [string, (home: Home) => void][] = [
    ['a Refresh', (home) => void home.state._load()],
    ['a chat closing', (home) => home.ui.closeRoute('Chat')],
  ];
  const lateAnswers: [string, (answer: Answer) => void][] = [
    ['a list', (answer) => answer.resolve(classList('STALE LIST'))],
    ['a failure', (answer) => answer.reject(new ApiException('Could not load classes'))],
  ];

  // Crosses two ways to reload with two kinds of late answer, giving four cases.
  it.each(
    reloads.flatMap((reload) =>
      lateAnswers.map((late) => [reload[0], late[0], reload[1], late[1]] as const),
    ),
  )(
    'keeps the answer of %s when the first load then answers %s',
    async (_, __, reload, answerLate) => {
      const home = homeWithHeldAnswers();
      const { state, answers, remembered, reschedule } = home;
      reload(home);
      // Checked without a flush: the reload sends its request at once, although the first load is
      // still open.
      expect(answers).toHaveLength(2);

      answers[1]!.resolve(classList('FRESH LIST'));
      await flush();
      expect(state._loading).toBe(false);
      // The older request answers after the newer load has finished. Neither its list nor its
      // failure may replace anything.
      answerLate(answers[0]!);
      await flush();
      expect(state._assignments.map((item) => item.classLabel)).toEqual(['FRESH LIST']);
      expect(remembered.map((list) => list[0]!.classLabel)).toEqual(['FRESH LIST']);
      expect(state._error).toBeUndefined();
      expect(state._loading).toBe(false);
      // The overtaken load must not rebuild the reminders either, so the count stays at 1.
      expect(reschedule).toHaveBeenCalledTimes(1);
    },
  );

  // The opposite order: the older load answers first, while the newer one is still open. Its
  // failure must neither show nor end the loading state.
  it('stays loading until the newest load ends, whatever the older one answers', async () => {
    const { state, answers } = homeWithHeldAnswers();
    void state._load();
    answers[0]!.reject(new ApiException('Could not load classes'));
    await flush();
    expect(state._loading).toBe(true);
    expect(state._error).toBeUndefined();

    answers[1]!.resolve(classList('FRESH LIST'));
    await flush();
    expect(state._loading).toBe(false);
    expect(state._error).toBeUndefined();
    expect(state._assignments.map((item) => item.classLabel)).toEqual(['FRESH LIST']);
  });
});

describe('home page after a chat closes', () => {
  /** A loaded home page whose later loads are counted and end only when told. */
  async function loadedHome() {
    const home = teacherHome();
    home.classes.resolve([]);
    home.sessions.resolve([]);
    await flush();
    // Installed after the first load has finished, so the length of this list is the number of
    // reloads.
    const loads: ReturnType<typeof deferred<OnlineSession[]>>[] = [];
    home.api.onFetchSessions = () => {
      loads.push(deferred<OnlineSession[]>());
      return loads.at(-1)!.promise;
    };
    return { ...home, loads };
  }

  it('reloads once for each chat that leaves, whoever opened it, and not for other screens', async () => {
    const { state, ui, loads } = await loadedHome();
    ui.closeRoute('TeacherAttendance');
    expect(loads).toHaveLength(0);
    ui.closeRoute('Chat');
    expect(loads).toHaveLength(1);
    expect(state._loading).toBe(true);

    // After detaching, a closing chat no longer reaches this page, so the count stays where it
    // was.
    state.detach();
    ui.closeRoute('Chat');
    expect(loads).toHaveLength(1);
  });

  it('waits in its own chat opening until the chat closes, then for the one reload its closing started', async () => {
    const { state, ui, loads } = await loadedHome();
    // Holding the route keeps the pushed chat open until closeRoute is called, as when a user
    // stays on it.
    ui.heldRoutes.add('Chat');
    let opened = false;
    const opening = state._openChat(ChatAssignment.fromJson({ assignment_id: 4 }), 'class');
    void opening.then(() => (opened = true));
    await flush();
    expect(ui.pushed).toEqual([{ name: 'Chat', params: { assignmentId: 4, mode: 'class' } }]);
    // The user is still on the chat.
    expect([ui.openRoutes, loads.length, opened]).toEqual([['Chat'], 0, false]);

    ui.closeRoute('Chat');
    await flush();
    expect(loads).toHaveLength(1);
    // The chat has closed, but _openChat also waits for the reload, which has no answer yet.
    expect(opened).toBe(false);

    loads[0]!.resolve([]);
    await opening;
    expect(state._loading).toBe(false);
    // Opening a chat and listening for its closing must share one reload; if both started their
    // own, this would be 2.
    expect(loads).toHaveLength(1);
  });
});
