export { ApiClient } from './api_client';
export type { LoginRequest } from './account_api';
export type { BusEventType, DriverPosition } from './bus_api';
export {
  PositionRefusedException,
  PositionSessionRejectedException,
  TripEndedException,
} from './bus_api';
export type { ChatActionName, ChatAttachment } from './chat_api';
export { _apiFailureMessage, isApiSuccess } from './api_answers';
export type { ApiClientOptions, HttpClient, HttpResponse } from './api_client_core';
export { DeviceRegistrationService, kDeviceIdKey } from './device_registration_service';
export {
  ApiException,
  errorText,
  kServerUnreachable,
  MobileSessionAuthException,
  MobileSessionNetworkException,
  ServerUnreachable,
  type ApiFailure,
} from './errors';
export {
  kChatChannel,
  notificationId,
  NotificationService,
  type NotificationTap,
} from './notification_service';
export { kSessionKey, SessionStore } from './session_store';
export { kAttachmentDownload, kNoAnswerInTime, noAnswerInTime } from './time_limit';
