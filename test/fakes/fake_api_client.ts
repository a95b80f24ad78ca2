/*
 * Stands in for the server in tests by overriding client calls with recorders and replaceable
 * handlers. A call that is logged goes into its array first and then to the matching `on…`
 * property, so a request whose handler fails or waits is already visible to the test. Chat calls,
 * chat actions, bus calls and teacher saves have separate logs, so order can be compared within a
 * log but not across them. Methods that are not overridden still run the inherited client code.
 * For teacher saves, the handlers can be swapped to pass the last logged save through a real
 * client, which exposes the JSON it would send.
 */
import {
  AppUser,
  AuthSession,
  BusTripInfo,
  ChatActionResult,
  ChatMessage,
  type BusRegistrationStudent,
  type BusRouteOption,
  type ChatAssignment,
  type JsonMap,
  type OnlineSession,
} from '@/core/app_models';
import {
  ApiClient,
  type BusEventType,
  type DriverPosition,
  type ChatActionName,
  type LoginRequest,
} from '@/core/app_services';

/**
 * Index 5 counts from the token at 0, so the type follows the sixth parameter of `sendMessage`; a
 * parameter inserted before it would make this alias pick up the wrong one.
 */
type ChatAttachment = Parameters<ApiClient['sendMessage']>[5];

/**
 * The role doubles as username and token suffix: `sessionFor('driver')` carries `tok-driver`. The
 * user id is 1 for every role, so sessions can't be told apart by id.
 */
export function sessionFor(role: string, name = 'Test User', token = `tok-${role}`): AuthSession {
  return new AuthSession(token, AppUser.fromJson({ id: 1, role, name, username: role }));
}

/**
 * An ApiClient whose account calls are answered by the test. Each answer is a
 * function so a test can make it wait, fail or succeed.
 */
export class FakeApiClient extends ApiClient {
  readonly logins: LoginRequest[] = [];
  readonly checks: string[] = [];
  readonly logouts: string[] = [];
  readonly registrations: { token: string; device: Record<string, unknown> }[] = [];

  onLogin: (request: LoginRequest) => Promise<AuthSession> = async (request) =>
    sessionFor(request.role);
  /**
   * Rejects by default, so a test that restores a stored session has to set this first.
   */
  onMe: (token: string) => Promise<AuthSession> = async () => {
    throw new Error('no session check expected');
  };
  onLogout: () => Promise<void> = async () => undefined;
  onRegisterDevice: () => Promise<void> = async () => undefined;

  /** Chat calls as [method, assignmentId, mode, peerStudentId, body?]. */
  readonly chatCalls: [string, number, string, number | undefined, string?][] = [];
  onFetchMessages: () => Promise<ChatMessage[]> = async () => [];
  /**
   * This call and `onFetchSessions` leave no entry in `chatCalls`; a test that counts them must do
   * so in its handler.
   */
  onFetchAssignments: () => Promise<ChatAssignment[]> = async () => [];
  onFetchSessions: () => Promise<OnlineSession[]> = async () => [];
  onMarkRead: () => Promise<void> = async () => undefined;
  onSendMessage: (body: string) => Promise<void> = async () => undefined;
  /** The file part of each send, undefined for text. */
  readonly sentAttachments: ChatAttachment[] = [];
  /** Chat actions as [action, messageId, mode, peerStudentId, body or emoji]. */
  readonly actionCalls: [ChatActionName, number, string, number | undefined, string?][] = [];
  onChatAction: (action: ChatActionName, messageId: number) => Promise<ChatActionResult> =
    async () => ChatActionResult.empty;

  onFetchTeacherAssignments: () => Promise<JsonMap[]> = async () => [];
  onFetchTeacherAttendance: (assignmentId: number, date: string) => Promise<JsonMap> =
    async () => ({
      ok: true,
      students: [],
    });
  readonly attendanceSaves: {
    assignmentId: number;
    date: string;
    notes?: Record<string, string>;
    statuses: Record<string, string>;
  }[] = [];
  onSaveTeacherAttendance: () => Promise<void> = async () => undefined;
  onFetchTeacherTimetable: (assignmentId: number) => Promise<JsonMap> = async () => ({ ok: true });
  readonly timetableSaves: {
    assignmentId: number;
    classLabel: string;
    schedule: JsonMap;
    title: string;
  }[] = [];
  onSaveTeacherTimetable: () => Promise<void> = async () => undefined;

  /** Bus calls as [method, ...arguments after the token]. */
  readonly busCalls: unknown[][] = [];
  /**
   * The bus defaults describe a driver with no routes and no current trip.
   */
  onFetchDriverRoutes: () => Promise<BusRouteOption[]> = async () => [];
  onFetchCurrentDriverTrip: () => Promise<BusTripInfo | undefined> = async () => undefined;
  onFetchDriverRouteStudents: (routeId: number) => Promise<BusRegistrationStudent[]> =
    async () => [];
  /**
   * The default trip is parsed from an empty object; a test that relies on the trip's id or route
   * should return its own.
   */
  onStartDriverTrip: (route: BusRouteOption) => Promise<BusTripInfo> = async () =>
    BusTripInfo.fromJson({});
  onEndDriverTrip: (tripId: number) => Promise<void> = async () => undefined;
  onMarkDriverStudentEvent: (eventType: BusEventType) => Promise<void> = async () => undefined;
  onUpdateDriverLocation: (position: DriverPosition) => Promise<void> = async () => undefined;

  // The origin of the file URLs that screen tests hand out; nothing is sent there.
  constructor() {
    super({ baseUrl: 'https://erp/mobile_api' });
  }

  /**
   * The handler is looked up at call time, so a test may replace it between two calls. The
   * override isn't async: a handler that throws, rather than returning a rejected promise, throws
   * straight at the caller.
   */
  override login(request: LoginRequest): Promise<AuthSession> {
    this.logins.push(request);
    return this.onLogin(request);
  }

  override me(token: string): Promise<AuthSession> {
    this.checks.push(token);
    return this.onMe(token);
  }

  override logout(token: string): Promise<void> {
    this.logouts.push(token);
    return this.onLogout();
  }

  override registerDevice(token: string, device: Record<string, unknown>): Promise<void> {
    this.registrations.push({ token, device });
    return this.onRegisterDevice();
  }

  override fetchAssignments(): Promise<ChatAssignment[]> {
    return this.onFetchAssignments();
  }

  override fetchSessions(): Promise<OnlineSession[]> {
    return this.onFetchSessions();
  }

  override fetchMessages(
    _token: string,
    assignmentId: number,
    mode: string,
    peerStudentId?: number,
  ): Promise<ChatMessage[]> {
    this.chatCalls.push(['fetchMessages', assignmentId, mode, peerStudentId]);
    return this.onFetchMessages();
  }

  override markRead(_token: string, assignmentId: number, mode: string, peerStudentId?: number) {
    this.chatCalls.push(['markRead', assignmentId, mode, peerStudentId]);
    return this.onMarkRead();
  }

  override sendMessage(
    _token: string,
    assignmentId: number,
    body: string,
    mode: string,
    peerStudentId?: number,
    attachment?: ChatAttachment,
  ): Promise<void> {
    this.chatCalls.push(['sendMessage', assignmentId, mode, peerStudentId, body]);
    // One entry per send, text included, so index n here matches the nth `sendMessage` entry of
    // `chatCalls`, not its nth entry overall.
    this.sentAttachments.push(attachment);
    return this.onSendMessage(body);
  }

  override chatAction(
    _token: string,
    action: ChatActionName,
    _assignmentId: number,
    messageId: number,
    mode: string,
    peerStudentId?: number,
    { body, emoji }: { body?: string; emoji?: string } = {},
  ): Promise<ChatActionResult> {
    // An empty body is still recorded as '', since `??` falls through to the emoji only when the
    // body is null or undefined. With both given, the emoji is left out of the record.
    this.actionCalls.push([action, messageId, mode, peerStudentId, body ?? emoji]);
    return this.onChatAction(action, messageId);
  }

  override fetchTeacherAssignmentsList(): Promise<JsonMap[]> {
    return this.onFetchTeacherAssignments();
  }

  override fetchTeacherAttendance(
    _token: string,
    assignmentId: number,
    date: string,
  ): Promise<JsonMap> {
    return this.onFetchTeacherAttendance(assignmentId, date);
  }

  override fetchTeacherTimetable(_token: string, assignmentId: number): Promise<JsonMap> {
    return this.onFetchTeacherTimetable(assignmentId);
  }

  override saveTeacherTimetable(
    _token: string,
    assignmentId: number,
    classLabel: string,
    schedule: JsonMap,
    title: string,
  ): Promise<void> {
    // The push has to come before the handler, because `sendTeacherSaves` installs one that reads
    // the newest entry.
    this.timetableSaves.push({ assignmentId, classLabel, schedule, title });
    return this.onSaveTeacherTimetable();
  }

  override saveTeacherAttendance(
    _token: string,
    assignmentId: number,
    date: string,
    notes: Record<string, string> | undefined,
    statuses: Record<string, string>,
  ): Promise<void> {
    this.attendanceSaves.push({ assignmentId, date, notes, statuses });
    return this.onSaveTeacherAttendance();
  }

  override fetchDriverRoutes(): Promise<BusRouteOption[]> {
    this.busCalls.push(['fetchDriverRoutes']);
    return this.onFetchDriverRoutes();
  }

  override fetchCurrentDriverTrip(): Promise<BusTripInfo | undefined> {
    this.busCalls.push(['fetchCurrentDriverTrip']);
    return this.onFetchCurrentDriverTrip();
  }

  override fetchDriverRouteStudents(
    _token: string,
    routeId: number,
  ): Promise<BusRegistrationStudent[]> {
    this.busCalls.push(['fetchDriverRouteStudents', routeId]);
    return this.onFetchDriverRouteStudents(routeId);
  }

  override startDriverTrip(_token: string, route: BusRouteOption): Promise<BusTripInfo> {
    // Only the route's id is logged, while the handler receives the whole route.
    this.busCalls.push(['startDriverTrip', route.routeId]);
    return this.onStartDriverTrip(route);
  }

  override endDriverTrip(_token: string, tripId: number): Promise<void> {
    this.busCalls.push(['endDriverTrip', tripId]);
    return this.onEndDriverTrip(tripId);
  }

  override markDriverStudentEvent(
    _token: string,
    tripId: number,
    studentId: number,
    eventType: BusEventType,
  ): Promise<void> {
    // Trip 41 and student 7 give ['markDriverStudentEvent', 41, 7, eventType]; the handler sees
    // just the event type, so the ids must be checked here.
    this.busCalls.push(['markDriverStudentEvent', tripId, studentId, eventType]);
    return this.onMarkDriverStudentEvent(eventType);
  }

  override updateDriverLocation(
    _token: string,
    tripId: number,
    position: DriverPosition,
  ): Promise<void> {
    // Latitude and longitude are flattened into the entry; anything else in the position reaches
    // only the handler.
    this.busCalls.push(['updateDriverLocation', tripId, position.latitude, position.longitude]);
    return this.onUpdateDriverLocation(position);
  }
}

export function chatMessage(json: Record<string, unknown>): ChatMessage {
  // The spread comes last, so a `created_at` in `json` replaces the default time, even when it is
  // explicitly undefined.
  return ChatMessage.fromJson({ created_at: '2026-12-19 10:00:00', ...json });
}

/**
 * Sends the fake's teacher saves as the real client sends them, to a peer that
 * answers like the dev server; returns the JSON bodies that went out.
 */
export function sendTeacherSaves(api: FakeApiClient): JsonMap[] {
  // Returned empty and filled as saves happen, so keep the reference and read it after the save
  // has been awaited.
  const bodies: JsonMap[] = [];
  const wire = new ApiClient({
    baseUrl: 'https://erp.example/mobile_api',
    // Replaces the network. A request without a JSON body makes `JSON.parse` throw, which rejects
    // the save instead of recording it.
    client: async (_url, init) => {
      bodies.push(JSON.parse(String(init.body)) as JsonMap);
      return { status: 200, text: async () => '{"ok":true}' };
    },
  });
  // The newest entry belongs to the current save, even if saves overlap, because the override
  // pushes and calls this handler in one synchronous step. Assigning `onSaveTeacherTimetable`
  // again afterwards disconnects timetable saves from `bodies`.
  api.onSaveTeacherTimetable = () => {
    const { assignmentId, classLabel, schedule, title } = api.timetableSaves.at(-1)!;
    return wire.saveTeacherTimetable('tok-teacher', assignmentId, classLabel, schedule, title);
  };
  api.onSaveTeacherAttendance = () => {
    const { assignmentId, date, notes, statuses } = api.attendanceSaves.at(-1)!;
    return wire.saveTeacherAttendance('tok-teacher', assignmentId, date, notes, statuses);
  };
  return bodies;
}
