// The strip under the home header that chooses whose posts the board shows.
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Selector } from '@/components/Selector';
import { useChanged } from '@/components/useChanged';
import { changeProvinceAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import { loadBoard } from './board/loading';
import { chosenKey, provinceBarOptions } from './forms/formRules';

export const PROVINCE_BAR_LABEL = 'เลือกจังหวัด';

/**
 * Starts a new load on every choice (the same option again too); the first
 * load, and bringing each answer of the configuration to the running load,
 * are the app's start-up (app/startUp.ts). The only place that changes
 * `currentProvince`.
 */
export function ProvinceBar() {
  const dispatch = useAppDispatch();
  const currentProvince = useAppSelector((state) => state.currentProvince);
  const [shown, setShown] = useState<number>(() => currentProvince || 0);
  const items = useMemo(() => provinceBarOptions(), []);

  // A province stored elsewhere (other than 0) becomes the one shown.
  if (useChanged(currentProvince) && currentProvince) setShown(currentProvince);

  const choose = (reported: unknown) => {
    const key = chosenKey(reported);
    setShown(key);
    dispatch(changeProvinceAction(key));
    dispatch(loadBoard(key));
  };

  return (
    <View style={styles.bar} testID="province-bar">
      <Text style={styles.label}>{PROVINCE_BAR_LABEL}</Text>
      <View style={styles.selector}>
        <Selector
          items={items}
          value={shown}
          onchange={choose}
          testID="province-bar-selector"
          accessibilityLabel={PROVINCE_BAR_LABEL}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.l,
    paddingVertical: Space.s,
  },
  label: {
    color: Colours.onPrimary,
    fontSize: FontSize.label,
    fontWeight: 'bold',
    marginRight: Space.ml,
  },
  selector: { flex: 1 },
});
