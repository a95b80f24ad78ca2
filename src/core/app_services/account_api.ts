import { AppUser, AuthSession, isJsonMap, type JsonMap, RecordTypeError } from '../app_models';
import { untilAnswered } from '@/platform/http_port';
import { isApiSuccess } from './api_answers';
import { ApiClientCore } from './api_client_core';
import { ApiException, MobileSessionAuthException, MobileSessionNetworkException } from './errors';
import { withTimeLimit } from './time_limit';

const kLoginFailed = 'Login failed';

/** Constructor of a client class that the endpoint families extend. */
export type ApiClientBase = abstract new (...args: any[]) => ApiClientCore;

export interface LoginRequest {
  role: string;
  identifier: string;
  password: string;
  division?: string;
  remember: boolean;
  device: JsonMap;
}

function userFrom(json: JsonMap): AppUser {
  const user = json.user;
  if (user === undefined || user === null) return AppUser.fromJson({});
  if (!isJsonMap(user)) throw new RecordTypeError('"user" must be an object');
  return AppUser.fromJson(user);
}

/** Sign-in, session check, sign-out and device registration. */
export function AccountEndpoints<TBase extends ApiClientBase>(Base: TBase) {
  abstract class AccountApi extends Base {
    async login(request: LoginRequest): Promise<AuthSession> {
      const { status, json } = await this._postJson('auth/login.php', undefined, {
        role: request.role,
        identifier: request.identifier,
        password: request.password,
        division: request.division ?? null,
        remember: request.remember,
        device: request.device,
      });
      if (!isApiSuccess(status, json)) {
        // The server's own words, even empty; a list or an object is no text to show.
        const message = json.message;
        throw new ApiException(typeof message === 'string' ? message : kLoginFailed);
      }
      // Signed in without a token would be a session that every later call refuses.
      const token = json.token;
      if (typeof token !== 'string' || token.trim() === '') throw new ApiException(kLoginFailed);
      return new AuthSession(token, userFrom(json));
    }

    /** Checks a stored token; every failure becomes one of the two session errors. */
    async me(token: string): Promise<AuthSession> {
      try {
        const { status, body } = await withTimeLimit(
          this._sessionCheckTimeoutMs,
          async (signal) => {
            const response = await this._client(this._uri('auth/me.php'), {
              method: 'GET',
              headers: this._headers(token),
              signal,
            });
            if (response.status === 401) return { status: 401, body: '' };
            const body = await untilAnswered(() => response.text());
            return { status: response.status, body: body.trim() };
          },
          () => new Error('Session check timed out'),
        );
        if (status === 401) throw new MobileSessionAuthException();
        const json: unknown = JSON.parse(body);
        if (!isJsonMap(json)) throw new Error('Session check answer is not an object');
        if (isApiSuccess(status, json)) return new AuthSession(token, userFrom(json));
        if (json.error === 'auth') throw new MobileSessionAuthException();
        throw new Error(`Session check refused (HTTP ${status})`);
      } catch (error) {
        if (error instanceof MobileSessionAuthException) throw error;
        throw new MobileSessionNetworkException(error);
      }
    }

    /** Only a transport failure or the time limit comes out; the answer is not looked at. */
    async logout(token: string): Promise<void> {
      try {
        await this._send(this._uri('auth/logout.php'), {
          method: 'POST',
          headers: this._headers(token),
        });
      } finally {
        await this._clearCookies();
      }
    }

    async registerDevice(token: string, device: JsonMap): Promise<void> {
      const { status, json } = await this._postJson('devices/register.php', token, device);
      if (!isApiSuccess(status, json)) throw new ApiException('Device registration failed');
    }
  }
  return AccountApi;
}
