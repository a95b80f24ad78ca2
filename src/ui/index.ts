export { AppButton } from './app_button';
export { AppDialog, type DialogAction } from './app_dialog';
export { AppCard } from './app_card';
export { AppShell } from './app_shell';
export { AppTextField } from './app_text_field';
export { CheckRow } from './check_row';
export { BottomSheet } from './bottom_sheet';
export { DropdownField, type DropdownEntry } from './dropdown_field';
export { KeyboardScrollView } from './keyboard_scroll_view';
export { ListScroller, type ScrollableList } from './list_scroller';
export { toPaperTheme, useAppTheme, type PaperAppTheme } from './paper_theme';
export { PlatformContext, usePlatform } from './platform_context';
export { AppNavigator } from './app_navigator';
export { ScreenState } from './screen_state';
export { NewestFirstList } from './newest_first_list';
export { kArabicScreen, kRtl, RtlText } from './rtl_text';
export { SegmentedControl, type Segment } from './segmented_control';
export type { CloseDialog, ScreenUi } from './screen_ui';
export {
  ServerTextController,
  TextFieldController,
  type TextSelection,
} from './text_field_controller';
export { ToolScreen, type ToolScreenAction, type ToolScreenSave } from './tool_screen';
export { useScreenState } from './use_screen_state';
export { errorText } from '../core/app_services/errors';
