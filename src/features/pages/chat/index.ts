export { ChatPage } from './chat_page';
export { _ChatPageState, kPrivateChatNeedsStudent, type ChatPageProps } from './chat_page_state';
