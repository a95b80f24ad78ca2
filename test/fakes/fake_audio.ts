import type {
  AudioDevices,
  AudioPlayer,
  AudioRecorder,
  PlayerState,
  RecordingSettings,
} from '@/platform/audio_port';

/** A player that plays at once unless `onPlay` says otherwise; `finish` ends the sound. */
export class FakeAudioPlayer implements AudioPlayer {
  /** "play {url}", "pause", "resume", "stop", "release" in call order. */
  readonly calls: string[] = [];
  state: PlayerState = 'stopped';
  onPlay: (url: string) => Promise<void> = async () => undefined;
  private readonly _listeners = new Set<(state: PlayerState) => void>();

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    await this.onPlay(url);
    this._set('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._set('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this._set('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._set('stopped');
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this._set('disposed');
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** The sound reached its end. */
  finish(): void {
    this._set('completed');
  }

  private _set(state: PlayerState): void {
    this.state = state;
    this._listeners.forEach((listener) => listener(state));
  }
}

/** A recorder whose answers a test sets; it "writes" to the path it was started with. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  permission: () => Promise<boolean> = async () => true;
  onStart: () => Promise<void> = async () => undefined;
  /** What stop answers; by default the path recording started with. */
  onStop: (path: string | undefined) => Promise<string | undefined> = async (path) => path;
  started: { path: string; settings: RecordingSettings } | undefined;

  requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission();
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    this.calls.push('start');
    await this.onStart();
    this.started = { path, settings };
  }

  stop(): Promise<string | undefined> {
    this.calls.push('stop');
    return this.onStop(this.started?.path);
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}

export class FakeAudioDevices implements AudioDevices {
  readonly recorder = new FakeAudioRecorder();
  readonly player = new FakeAudioPlayer();

  newRecorder(): FakeAudioRecorder {
    return this.recorder;
  }

  newPlayer(): FakeAudioPlayer {
    return this.player;
  }
}
