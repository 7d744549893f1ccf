import { changeProvinceAction, updateAnnouncementFlagAction } from './actions';
import type { Operation } from './store';

export const updateAnnouncementFlag =
  (value: boolean): Operation =>
  (dispatch) => {
    dispatch(updateAnnouncementFlagAction(value));
  };

export const changeProvince =
  (key: number): Operation =>
  (dispatch) => {
    dispatch(changeProvinceAction(key));
  };
