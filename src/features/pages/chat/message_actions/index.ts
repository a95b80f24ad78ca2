export {
  ChatMessageActions,
  type ChatActionServices,
  type ChatActionsHost,
} from './chat_message_actions';
export { SelectionBar } from './selection_bar';
