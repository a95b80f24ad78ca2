import {
  type JsonMap,
  kWhole,
  strictOptionalInt,
  strictOptionalMap,
  strictOptionalString,
} from './json';

/** The signed-in user as the server describes it. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly role: string,
    readonly name: string,
    readonly username: string,
    readonly studentCode?: string,
    readonly parentCode?: string,
    readonly email?: string,
    readonly division?: string,
    readonly classId?: number,
    readonly photoUrl?: string,
  ) {}

  /**
   * Members are read with strict types; a wrong type fails the whole record. Texts are
   * cut like every record's.
   */
  static fromJson(json: JsonMap): AppUser {
    return new AppUser(
      strictOptionalInt(json, 'id') ?? 0,
      strictOptionalString(json, 'role') ?? '',
      strictOptionalString(json, 'name') ?? '',
      strictOptionalString(json, 'username') ?? '',
      strictOptionalString(json, 'student_code'),
      strictOptionalString(json, 'parent_code'),
      strictOptionalString(json, 'email'),
      strictOptionalString(json, 'division'),
      strictOptionalInt(json, 'class_id'),
      strictOptionalString(json, 'photo_url', kWhole),
    );
  }

  /**
   * Unset members are written as null, so all ten keys are present, and reading null back gives
   * undefined again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      role: this.role,
      name: this.name,
      username: this.username,
      student_code: this.studentCode ?? null,
      parent_code: this.parentCode ?? null,
      email: this.email ?? null,
      division: this.division ?? null,
      class_id: this.classId ?? null,
      photo_url: this.photoUrl ?? null,
    };
  }

  get isStudent(): boolean {
    return this.role === 'student';
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }

  /** Staff members use the teacher side of the app. */
  get isStaffTeacherSide(): boolean {
    return this.role === 'teacher' || this.role === 'staff';
  }
}

/** A bearer token and the user it belongs to. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly user: AppUser,
  ) {}

  static fromJson(json: JsonMap): AuthSession {
    return new AuthSession(
      strictOptionalString(json, 'token', kWhole) ?? '',
      AppUser.fromJson(strictOptionalMap(json, 'user') ?? {}),
    );
  }

  toJson(): JsonMap {
    return { token: this.token, user: this.user.toJson() };
  }
}
