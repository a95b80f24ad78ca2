export { AppUser, AuthSession } from './account';
export { BusRegistrationStudent, BusRouteOption, BusTripInfo } from './bus';
export {
  _parseReactions,
  ChatActionResult,
  ChatAssignment,
  ChatMessage,
  type ChatMode,
  ChatReactionEmoji,
  KnownRecords,
  mergeMessages,
  OnlineSession,
} from './chat';
export { _jsonBool, _jsonInt, isJsonMap, type JsonMap, RecordTypeError } from './json';
export {
  assignmentIdOf,
  assignmentLabel,
  cellText,
  chosenOrFirstAssignmentId,
  EditableServerText,
  editableCell,
  kTimetableDays,
  kTimetablePeriods,
  looseText,
  scheduleForSave,
  shownText,
} from './teacher';
