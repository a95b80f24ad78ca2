/*
 * Pins the app's link configuration in both directions, using React Navigation's own converters
 * between a path and a navigation state. Pushed screens must come out above `Root`, and home tabs
 * as a state nested inside it. These paths are what a link carries, so a changed expectation here
 * means that existing links change too.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { kAppLinking } from './app_routes';

const config = kAppLinking.config!;

describe('route paths', () => {
  // An id is read more strictly than by `Number`, which would turn `1e3` into 1000; here it must
  // give `NaN`, which `toEqual` treats as equal to itself.
  it.each([
    ['/chat/7/class', { assignmentId: 7, mode: 'class' }],
    ['/chat/7/private?peerStudentId=12', { assignmentId: 7, mode: 'private', peerStudentId: 12 }],
    ['/chat/1e3/class', { assignmentId: Number.NaN, mode: 'class' }],
  ])('reads %s as a chat over the root screen', (path, params) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Root', 'Chat']);
    expect(state?.routes[1]?.params).toEqual(params);
  });

  it.each([
    ['Chat', { assignmentId: 7, mode: 'class' }, '/chat/7/class'],
    [
      'Chat',
      { assignmentId: 7, mode: 'private', peerStudentId: 12 },
      '/chat/7/private?peerStudentId=12',
    ],
    ['TeacherAttendance', undefined, '/attendance'],
    ['TeacherTimetableCalendar', undefined, '/timetable'],
    ['TeacherTimetable', undefined, '/timetable/edit'],
    ['TeacherPeriodAlarmSettings', undefined, '/reminders'],
  ])('gives %s the path of its params', (name, params, path) => {
    const state = { routes: [{ name: 'Root' }, { name, params }], index: 1 };
    expect(getPathFromState(state, config)).toBe(path);
    // The way back compares just the route name; the chat's params are covered by the test above.
    expect(getStateFromPath(path, config)?.routes.at(-1)?.name).toBe(name);
  });

  it.each([
    ['/', ['HomeMain'], 0],
    ['/sessions', ['HomeMain', 'HomeSessions'], 1],
    ['/account', ['HomeMain', 'HomeAccount'], 1],
  ])('opens %s on its home tab, with the first tab under it for Back', (path, tabs, index) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Root']);
    const nested = state?.routes[0]?.state;
    expect(nested?.routes.map((route) => route.name)).toEqual(tabs);
    // A state with a single route may come without an `index`, which then means the first.
    expect(nested?.index ?? 0).toBe(index);
  });

  it.each([
    [['HomeMain'], '/'],
    [['HomeMain', 'HomeSessions'], '/sessions'],
    [['HomeMain', 'HomeSessions', 'HomeAccount'], '/account'],
  ])('gives the open tabs %j the path %s', (tabs, path) => {
    const routes = tabs.map((name) => ({ name }));
    // The last tab is the focused one and alone decides the path: three tabs give index 2, hence
    // `/account`.
    const state = { routes: [{ name: 'Root', state: { routes, index: routes.length - 1 } }] };
    expect(getPathFromState(state, config)).toBe(path);
  });
});
