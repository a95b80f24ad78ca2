/** What a voice recording is made of; the adapters map it to their recorder's options. */
export interface RecordingSettings {
  /** AAC-LC in an MPEG-4 audio file. */
  readonly encoder: 'aac_lc_mpeg4';
  /** Including the dot, e.g. ".m4a". */
  readonly extension: string;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
}

/** One recorder per screen; its operations run one at a time, in call order. */
export interface AudioRecorder {
  /** Asks for the microphone when it is not granted yet; true when recording is allowed. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into `path`. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording; answers where it was written, or undefined when nothing was. */
  stop(): Promise<string | undefined>;
  /** Ends any recording and frees the recorder. */
  release(): Promise<void>;
}

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** One player per screen, so at most one sound plays at a time. */
export interface AudioPlayer {
  /**
   * Plays `uri` from its start; resolves once it plays, rejects when it cannot
   * load. The app gives it downloaded files only: a web address would go
   * through the player's own network stack, outside the app's rules.
   */
  play(uri: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  /** Every state change, in order; returns the unsubscribe function. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
}

/** Makes the recorder and the player a screen owns and releases. */
export interface AudioDevices {
  newRecorder(): AudioRecorder;
  newPlayer(): AudioPlayer;
}
