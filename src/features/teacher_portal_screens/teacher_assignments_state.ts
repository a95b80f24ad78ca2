import { chosenOrFirstAssignmentId, type AuthSession, type JsonMap } from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import { NewestWins } from '@/core/latest_wins';
import { errorText, ScreenState } from '@/ui';

export interface TeacherScreenProps {
  session: AuthSession;
  api: ApiClient;
}

/**
 * The class-selection part shared by the teacher tools: load the teacher's
 * assignments, select the first, then load what the screen shows for it.
 */
export abstract class TeacherAssignmentsState<P extends TeacherScreenProps> extends ScreenState<P> {
  _assignments: JsonMap[] = [];
  _assignmentId = 0;
  _loading = true;
  _error: string | undefined = undefined;
  /** A new choice or a retry supersedes the load that still runs. */
  private readonly _loads = new NewestWins();

  override initState(): void {
    void this._loadAssignments();
  }

  /** Loads the data of the selected assignment; subclasses apply it through `_runLoad`. */
  protected abstract _loadSelected(): Promise<void>;

  /** Forgets what belongs to the previous choice of class (or date). */
  protected abstract _clearSelected(): void;

  async _loadAssignments(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    try {
      const assignments = await this.props.api.fetchTeacherAssignmentsList(
        this.props.session.token,
      );
      if (!this.mounted) return;
      this.setState(() => {
        this._assignments = assignments;
        this._assignmentId = chosenOrFirstAssignmentId(this._assignmentId, assignments);
      });
      if (this._assignmentId < 1) {
        this.setState(() => (this._loading = false));
      } else {
        await this._loadSelected();
      }
    } catch (error) {
      this._fail(error);
    }
  }

  /** A class chosen in the selector. */
  _selectAssignment(id: number): void {
    this.setState(() => {
      this._assignmentId = id;
      this._clearSelected();
    });
    void this._loadSelected();
  }

  /**
   * Runs one load of the selected data: `fetch` asks the server, `apply`
   * stores the answer, unless a later load has started meanwhile.
   */
  protected async _runLoad<T>(fetch: () => Promise<T>, apply: (result: T) => void): Promise<void> {
    if (this._assignmentId < 1) return;
    const load = this._loads.start();
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    try {
      const result = await fetch();
      if (!this.mounted || load.superseded()) return;
      this.setState(() => {
        apply(result);
        this._loading = false;
      });
    } catch (error) {
      if (!load.superseded()) this._fail(error);
    }
  }

  private _fail(error: unknown): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = false;
      this._error = errorText(error);
    });
  }
}
