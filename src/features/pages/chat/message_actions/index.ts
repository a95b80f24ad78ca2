export { ChatMessageActions } from './chat_message_actions';
export type { ChatActionServices, ChatActionsHost, ChatActionsProps } from './chat_actions_host';
export { SelectionBar } from './selection_bar';
