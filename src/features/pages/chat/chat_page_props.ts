import type { AuthSession, ChatAssignment, ChatMode } from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import type { AlertSound } from '@/platform/alert_sound_port';
import type { AudioDevices } from '@/platform/audio_port';
import type { Files } from '@/platform/files_port';
import type { Launcher } from '@/platform/launcher_port';
import type { ChatActionServices } from './message_actions';

export interface ChatPageProps {
  session: AuthSession;
  api: ApiClient;
  assignment: ChatAssignment;
  initialMode: ChatMode;
  /** The student of a private chat; only a tapped push message names one. */
  peerStudentId?: number;
  /** Told of each switch between class and private, so the route can keep the mode. */
  onModeChange?: (mode: ChatMode) => void;
}

export interface ChatPageServices extends ChatActionServices {
  launcher: Launcher;
  alertSound: AlertSound;
  audio: AudioDevices;
  files: Files;
}
