export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ModalHeader, type ModalHeaderProps } from './ModalHeader';
export { getContainerStyles } from './containerStyles';
export {
  type DisplayInfo,
  HEADER_CONTAINER,
  HEADER_ROW_HEIGHT,
  tallHeaderStyle,
} from './headerRules';
export { GradientBackground, type GradientBackgroundProps } from './GradientBackground';
export { BannerAdSlot, type BannerAdSlotProps } from './BannerAdSlot';
export { RouteBanner, TabScreen, type TabScreenProps } from './TabScreen';
export { FormPage, type FormPageProps } from './FormPage';
export { type AdScreen, adUnitFor, pickAdUnit } from './adUnits';
export { Selector, type SelectorProps } from './Selector';
export { PickerSheet, type PickerSheetProps } from './PickerSheet';
export { OptionWheel } from './OptionWheel';
export type { OptionWheelProps } from './OptionWheel.types';
export type { SelectorOption, SelectorValue, WheelRow } from './selectorRules';
export {
  type DialogButton,
  type DialogIconName,
  MessageDialog,
  type MessageDialogProps,
} from './MessageDialog';
export { ErrorDialog, type ErrorDialogProps } from './ErrorDialog';
export { StatusDialog, type StatusDialogProps } from './StatusDialog';
export { LoadingDialog, type LoadingDialogProps } from './LoadingDialog';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { AnnouncementDialog, type AnnouncementDialogProps } from './AnnouncementDialog';
export { PullRefresh } from './PullRefresh';
export { REFRESH_SPINNER_MS, useRefreshSpinner } from './useRefreshSpinner';
export { useChanged, useJustOpened } from './useChanged';
export { loadOnFirstOpen } from './loadOnFirstOpen';
export type { PullRefreshProps } from './PullRefresh.types';
