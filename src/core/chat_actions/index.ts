export {
  hasAttachment,
  kQuickReactions,
  messageMenuEntries,
  type MessageMenuAction,
  type MessageMenuEntry,
} from './message_menu';
export { messageOutwardText, ownMessageWithId, selectionShareText } from './share_text';
export { decodeStarredIds, encodeStarredIds, starsPrefsKey } from './stars';
