// The screen kit: everything a tab, list or form is built from. Import from here (`../core/ui`); README.md in
// this folder lists each piece with its props and a short example. The display pieces (cards, rows, badges…)
// are also reachable through `./zun_ui`, which the first screens import directly to keep their download small.
export * from './zun_ui';
export { clampLines } from './zun_base';
export { ZunTooltip, type ZunTooltipProps } from './zun_tooltip';
export { showAppSnack, SnackHost, snackText } from './app_snack';
export { KitTexts } from './kit_texts';

// Page frame, scrolling, tabs.
export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { ZunScrollArea, useScrollElement, scrollParentOf, type ZunScrollAreaProps } from './scroll_area';
export { ZunTabBar, ZunKeptTabs, type ZunTab, type ZunTabBarProps, type ZunKeptTabsProps } from './tab_bar';

// Loading, actions, timers.
export {
  useScreenLoad,
  ScreenLoadBody,
  LoadSpinner,
  LoadFailure,
  type ScreenLoad,
  type ScreenLoadOptions,
  type ScreenLoadBodyProps,
  type ScreenLoadFailure,
} from './screen_load';
export { useBusyAction, type BusyAction, type BusyActionOptions } from './busy_action';
export { useForegroundInterval, type ForegroundIntervalOptions } from './foreground_interval';
export { ZunPullToRefresh, PULL_THRESHOLD, type ZunPullToRefreshProps } from './pull_to_refresh';

// Lists and images.
export { ZunVirtualList, type ZunVirtualListProps } from './virtual_list';
export { ZunNetImage, type ZunNetImageProps } from './net_image';
export { ZunZoomableImage, zoomAt, clampZoom, IDENTITY_ZOOM, type ZoomState, type ZunZoomableImageProps } from './zoomable_image';

// Forms.
export { fieldDecoration, ZunInputLabel, ZunOutlinedInput } from './field_decoration';
export { ZunTextField, type ZunTextFieldProps } from './text_field';
export { FieldRules, FieldMessages, fieldError, useFormFields, type FieldRule, type FormFields } from './field_rules';
export { NameAvatar, avatarLetter, type NameAvatarProps } from './name_avatar';
export { ZunSearchField, type ZunSearchFieldProps } from './search_field';
