export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ModalHeader, type ModalHeaderProps } from './ModalHeader';
export { getContainerStyles } from './containerStyles';
export {
  tallHeaderStyle,
  HEADER_CONTAINER,
  HEADER_ROW_HEIGHT,
  type DisplayInfo,
} from './headerRules';
export { GradientBackground, type GradientBackgroundProps } from './GradientBackground';
export { BannerAdSlot, type BannerAdSlotProps } from './BannerAdSlot';
export { RouteBanner, TabScreen, type TabScreenProps } from './TabScreen';
export { FormPage, type FormPageProps } from './FormPage';
export { adUnitFor, pickAdUnit, type AdScreen } from './adUnits';
export { Selector, type SelectorProps } from './Selector';
export { PickerSheet, type PickerSheetProps } from './PickerSheet';
export { OptionWheel } from './OptionWheel';
export type { OptionWheelProps } from './OptionWheel.types';
export type { SelectorOption, SelectorValue, WheelRow } from './selectorRules';
export {
  MessageDialog,
  type DialogButton,
  type DialogIconName,
  type MessageDialogProps,
} from './MessageDialog';
export { ErrorDialog, type ErrorDialogProps } from './ErrorDialog';
export { StatusDialog, type StatusDialogProps } from './StatusDialog';
export { LoadingDialog, type LoadingDialogProps } from './LoadingDialog';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { AnnouncementDialog, type AnnouncementDialogProps } from './AnnouncementDialog';
export { PullRefresh } from './PullRefresh';
export { useRefreshSpinner, REFRESH_SPINNER_MS } from './useRefreshSpinner';
export { useChanged, useJustOpened } from './useChanged';
export { loadOnFirstOpen } from './loadOnFirstOpen';
export type { PullRefreshProps } from './PullRefresh.types';
