export { ChatPage } from './chat_page';
export {
  _ChatPageState,
  kPrivateChatNeedsStudent,
  type ChatMode,
  type ChatPageProps,
} from './chat_page_state';
