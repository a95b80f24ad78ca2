import { createTripTracker, appDependencies, type AppDependencies } from './app_dependencies';
import type { AuthSession, JsonMap } from './core/app_models';
import {
  DeviceRegistrationService,
  MobileSessionAuthException,
  NotificationService,
  SessionStore,
} from './core/app_services';
import { forgetLocalChats } from './core/chat_local_cleanup';
import { devicePayload } from './core/device_payload';
import { ensureTeacherAlarmTimezoneInitialized } from './core/teacher_period_alarm';
import type { LoginRequestValues } from './features/pages/login_page';
import { NotificationRouting } from './notification_routing';
import { AppNavigator, ScreenState, type ScreenUi } from './ui';
import { ClassCache, type AppSession } from './ui/app_session_context';

export const kSessionExpired = 'Session expired. Please sign in again.';
/** How long the start waits in silence before it says what it waits for. */
export const kStartNoticeMs = 5_000;

export interface HalvernMobileAppProps {
  dependencies?: AppDependencies;
}

/** Starts loading the home screen of a driver or of every other role, before it is shown. */
export type PreloadHome = (driver: boolean) => void;

/** The session controller: owns the services, restores the session, signs in and out. */
export class _HalvernMobileAppState extends ScreenState<HalvernMobileAppProps> {
  constructor(
    props: HalvernMobileAppProps,
    ui: ScreenUi,
    private readonly _preloadHome: PreloadHome,
  ) {
    super(props, ui);
  }

  private readonly _dependencies = this.props.dependencies ?? appDependencies();
  readonly _platform = this._dependencies.platform;
  readonly _store = new SessionStore(this._dependencies.platform.secrets);
  readonly _api = this._dependencies.api;
  /** Shared with the trip's location task, which runs also without this root. */
  readonly _trips = this._dependencies.trips ?? createTripTracker(this._platform, this._api);
  readonly _deviceRegistration = new DeviceRegistrationService(
    this._dependencies.platform.deviceInfo,
    () => this._dependencies.platform.deviceInfo.uuidV4(),
    this._dependencies.platform.preferences,
  );
  readonly _notifications = new NotificationService(
    this._platform.localNotifications,
    this._platform.pushMessaging,
    this._platform.deviceInfo,
    this._platform.preferences,
  );
  readonly _navigatorKey = new AppNavigator();
  readonly _classes = new ClassCache();
  _session: AuthSession | undefined = undefined;
  _booting = true;
  /** The start has taken long enough to say that it waits for the server. */
  _waitingForServer = false;
  /** Shown on the login page when the server ended the session. */
  _loginNotice: string | undefined = undefined;
  /** The snack bar host inside the app shell, once it is shown. */
  _shellUi: ScreenUi | undefined = undefined;
  readonly _setShellUi = (ui: ScreenUi): void => {
    this._shellUi = ui;
  };
  private _stopListening: (() => void) | undefined;
  private _appSession: AppSession | undefined;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The stored session whose check the start still waits for. */
  private _checking: AuthSession | undefined;
  /** Ends that wait when the user goes on offline. */
  private _stopWaitingForCheck: (() => void) | undefined;

  override initState(): void {
    this._stopListening = this._api.onSessionRejected(this._sessionRejected);
    this._noticeTimer = setTimeout(() => {
      if (this._booting) this.setState(() => (this._waitingForServer = true));
    }, kStartNoticeMs);
    void this._bootstrap();
  }

  override dispose(): void {
    clearTimeout(this._noticeTimer);
    this._stopListening?.();
    void this._notifications.dispose();
  }

  /** What every route reads; a new object only when the session or boot state changes. */
  get _routeContext(): AppSession {
    const current = this._appSession;
    if (
      current !== undefined &&
      current.session === this._session &&
      current.booting === this._booting
    ) {
      return current;
    }
    this._appSession = {
      session: this._session,
      booting: this._booting,
      api: this._api,
      notifications: this._notifications,
      classes: this._classes,
    };
    return this._appSession;
  }

  /**
   * The server no longer accepts the token in force: sign-in again, with the
   * reason shown. Late answers for an earlier session change nothing.
   */
  readonly _sessionRejected = (token: string): void => {
    if (this._session?.token !== token) return;
    this._session = undefined;
    this._loginNotice = kSessionExpired;
    this._store.clear().catch(() => undefined);
    // The driver hears why the bus position stopped, also with the app in the background.
    this._trips.sessionRejected(token).catch(() => undefined);
    this._navigatorKey.popToRoot();
    if (this.mounted) this.setState();
  };

  private _devicePayload(): Promise<JsonMap> {
    return devicePayload(this._deviceRegistration, this._notifications);
  }

  async _registerCurrentDevice(session: AuthSession): Promise<void> {
    try {
      await this._api.registerDevice(session.token, await this._devicePayload());
    } catch {
      // Registration is retried at the next start; nothing to tell the user.
    }
  }

  readonly _showSnackBar = (message: string): void => {
    this._shellUi?.showSnackBar(message);
  };

  /** Opens the screen a tapped notification names; resolves when that screen is closed. */
  readonly _handleNotificationPayload = new NotificationRouting(
    this,
    this._navigatorKey,
    this._api,
    this._classes,
  ).open;

  async _bootstrap(): Promise<void> {
    try {
      const stored = await this._loadStoredSession();
      // The screen a stored session will most likely open loads while the server is asked.
      if (stored !== undefined) {
        this._preloadHome(stored.user.isDriver);
        await this._validate(stored);
      }
      if (this._session !== undefined) this._useDeviceTimeZone();
      // Only a driver's screen may keep trip updates that the system restored at launch.
      if (this._session?.user.isDriver !== true) this._stopTripUpdates();
      // Screens opened before booting ends (a launch push, a link) read the session.
      if (this.mounted) this.setState();
      // A launch notification opens its screen here, over the loading screen.
      await this._notifications.initialize(this._handleNotificationPayload);
      if (this._session !== undefined) await this._registerCurrentDevice(this._session);
    } finally {
      clearTimeout(this._noticeTimer);
      // Whatever failed above, the app must not stay on the loading screen.
      if (this.mounted) this.setState(() => (this._booting = false));
      // A screen opened by a link before sign-in has nothing to show.
      if (this._session === undefined) this._navigatorKey.popToRoot();
    }
  }

  /** An unreadable stored session is dropped: the user signs in again. */
  private async _loadStoredSession(): Promise<AuthSession | undefined> {
    try {
      return await this._store.load();
    } catch {
      await this._store.clear().catch(() => undefined);
      return undefined;
    }
  }

  /** Checks the stored session; the start stops waiting for it when the user goes on offline. */
  private async _validate(stored: AuthSession): Promise<void> {
    this._checking = stored;
    const wentOffline = new Promise<void>((resolve) => (this._stopWaitingForCheck = resolve));
    await Promise.race([this._check(stored), wentOffline]);
  }

  private async _check(stored: AuthSession): Promise<void> {
    let fresh: AuthSession;
    try {
      fresh = await this._api.me(stored.token);
    } catch (error) {
      const awaited = this._endCheck(stored);
      if (error instanceof MobileSessionAuthException) {
        if (awaited) await this._store.clear().catch(() => undefined);
        // The user went on offline; the server has now ended that session.
        else this._sessionRejected(stored.token);
      } else if (awaited) {
        this._session = stored;
      }
      return;
    }
    const awaited = this._endCheck(stored);
    // Offline, the user may have signed out (or in again) before the answer came.
    if (!awaited && this._session !== stored) return;
    this._session = fresh;
    if (!awaited && this.mounted) this.setState();
    // The fresh user record replaces the stored one; a storage failure keeps the old copy.
    await this._store.save(fresh, { remember: true }).catch(() => undefined);
  }

  /** True when the start still waited for this check. */
  private _endCheck(stored: AuthSession): boolean {
    const awaited = this._checking === stored;
    if (awaited) this._checking = undefined;
    return awaited;
  }

  /** Offered while the start waits and a stored session is there to go on with. */
  get _canContinueOffline(): boolean {
    return this._booting && (this._checking !== undefined || this._session !== undefined);
  }

  /**
   * Leaves the loading screen with the stored session as it is; its check goes
   * on, and a late answer still refreshes the user record or ends the session.
   */
  readonly _continueOffline = (): void => {
    if (!this._canContinueOffline) return;
    if (this._checking !== undefined) {
      this._session = this._checking;
      this._checking = undefined;
      this._stopWaitingForCheck?.();
      this._useDeviceTimeZone();
    }
    this.setState(() => (this._booting = false));
  };

  readonly _login = async ({
    role,
    identifier,
    password,
    division,
    remember = true,
  }: LoginRequestValues): Promise<void> => {
    // The screen this role opens loads while the server is asked.
    this._preloadHome(role === 'driver');
    const device = await this._devicePayload();
    const session = await this._api.login({
      role,
      identifier,
      password,
      division,
      remember,
      device,
    });
    await this._store.save(session, { remember });
    // Another user's drafts and unsent messages go before this user's chats open.
    await forgetLocalChats(this._platform, session.user).catch(() => undefined);
    this._useDeviceTimeZone();
    this._session = session;
    this._loginNotice = undefined;
    if (this.mounted) this.setState();
  };

  readonly _logout = async (): Promise<void> => {
    const session = this._session;
    if (session !== undefined) {
      // Sign-out must not wait for, or fail with, the server.
      this._api.logout(session.token).catch(() => undefined);
    }
    await this._store.clear().catch(() => undefined);
    // Logout is on the home page, so no chat is open to write a draft after this.
    await forgetLocalChats(this._platform, undefined).catch(() => undefined);
    this._stopTripUpdates(session?.token);
    this._session = undefined;
    this._loginNotice = undefined;
    this._navigatorKey.popToRoot();
    if (this.mounted) this.setState();
  };

  /**
   * Signed-in screens show times and set reminders in the device's zone. It is set as a
   * session begins, not at start: reading the zone is slow in the browser, and the sign-in
   * screen shows no time.
   */
  private _useDeviceTimeZone(): void {
    ensureTeacherAlarmTimezoneInitialized(this._platform.deviceInfo);
  }

  /** No one may go on sending the bus position once its driver is gone. */
  private _stopTripUpdates(token?: string): void {
    this._trips.forget(token).catch(() => undefined);
  }
}
