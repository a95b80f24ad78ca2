/*
 * Drives the chat route state directly, without rendering a screen. `open` builds the state around
 * a fake api that counts its loads and attaches it, which starts the lookup at once. Cache hits
 * and refused links are settled by the time `open` returns, so those tests read the fields right
 * away. Tests that need a load wait for `flush` first.
 */
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { ChatAssignment } from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import type { ChatRouteParams } from '@/ui/app_routes';
import { ClassCache } from '@/ui/app_session_context';
import { _ChatRouteState, kBrokenChatLink, kUnknownChat } from './chat_route_state';

const maths = ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' });
const session = sessionFor('student');
/**
 * A zero timeout fires after the promise callbacks already queued, so a load answered by a fake is
 * finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call gets a new cache unless one is passed in, so classes remembered in one test cannot
 * answer another. `params` is partial to let broken links through.
 */
function open(params: Partial<ChatRouteParams>, classes = new ClassCache()) {
  const api = new FakeApiClient();
  let loads = 0;
  api.onFetchAssignments = async () => {
    loads += 1;
    return [maths];
  };
  const state = new _ChatRouteState(
    { session, api, classes, params: params as ChatRouteParams },
    new FakeScreenUi(),
  );
  state.attach();
  // `loads` is a function because a plain number would stay at the count reached when `open`
  // returned.
  return { state, api, loads: () => loads };
}

describe('a chat route', () => {
  it('takes its class from the classes last loaded for the same session', () => {
    const classes = new ClassCache();
    classes.remember(session.token, [maths]);
    const { state, loads } = open({ assignmentId: 4, mode: 'class' }, classes);
    expect(state._assignment).toBe(maths);
    expect(loads()).toBe(0);
  });

  it("loads the classes when none are known, also when they were another session's", async () => {
    const classes = new ClassCache();
    classes.remember('tok-other', [maths]);
    const { state, loads } = open({ assignmentId: 4, mode: 'private' }, classes);
    expect(state._loading).toBe(true);
    await flush();
    expect(loads()).toBe(1);
    expect(state._assignment).toBe(maths);
    // The load has also filled the cache under this session's token, so the next chat route finds
    // the class without asking.
    expect(classes.find(session.token, 4)).toBe(maths);
  });

  it('says so when the class is not among the loaded ones', async () => {
    const { state } = open({ assignmentId: 9, mode: 'class' });
    await flush();
    expect([state._assignment, state._error, state._canRetry]).toEqual([
      undefined,
      kUnknownChat,
      false,
    ]);
  });

  it('shows a failed load and loads again on retry', async () => {
    const { state, api } = open({ assignmentId: 4, mode: 'class' });
    api.onFetchAssignments = async () => {
      throw new ApiException('Could not load classes');
    };
    // The first load was already under way with the answering fake; fail the next one.
    await flush();
    // The failure is handled inside `_load`, so this await does not throw, and all three fields
    // are settled when it returns.
    await state._load();
    expect([state._error, state._canRetry, state._loading]).toEqual([
      'Could not load classes',
      true,
      false,
    ]);
    api.onFetchAssignments = async () => [maths];
    await state._load();
    expect([state._assignment, state._error]).toEqual([maths, undefined]);
  });

  it.each([
    ['no assignment id', { mode: 'class' }],
    ['a broken assignment id', { assignmentId: Number.NaN, mode: 'class' }],
    ['assignment 0', { assignmentId: 0, mode: 'class' }],
    ['an unknown mode', { assignmentId: 4, mode: 'group' }],
    ['a broken student id', { assignmentId: 4, mode: 'private', peerStudentId: Number.NaN }],
  ])('refuses %s without asking the server', (_, params) => {
    // No flush is needed: the refusal is set before any load could start.
    const { state, loads } = open(params as Partial<ChatRouteParams>);
    expect(state._error).toBe(kBrokenChatLink);
    expect(loads()).toBe(0);
  });
});
