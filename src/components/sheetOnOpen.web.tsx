// The picker sheet of a Selector, loaded the first time a sheet opens, so that
// the first page carries neither it nor its wheel.
import type { ComponentType } from 'react';

import { loadOnFirstOpen } from './loadOnFirstOpen';
import type { PickerSheetProps } from './PickerSheet';

export const PickerSheet = loadOnFirstOpen<PickerSheetProps>(
  () => import('./PickerSheet').then((m) => m.PickerSheet as ComponentType<PickerSheetProps>),
  (props) => props.visible,
);
