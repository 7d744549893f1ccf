// The strip under the home header that chooses whose posts the board shows.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Selector } from '@/components/Selector';
import { useChanged } from '@/components/useChanged';
import { builtInConfig, changeProvinceAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import { loadAgainIfFeedChanged, loadBoard, loadChosenBoard } from './board/loading';
import { chosenKey, provinceBarOptions } from './forms/formRules';

export const PROVINCE_BAR_LABEL = 'เลือกจังหวัด';

/**
 * Starts the first load when first shown, and a new one on every choice (the
 * same option again too). A later change of the configuration counts from
 * the next load, but for one: a first run's load, made with the built-in
 * configuration, is made again when the operators' configuration takes its
 * place and asks the feed otherwise (other provinces), so that a first run
 * shows what every later run does. The only place that changes `currentProvince`.
 */
export function ProvinceBar() {
  const dispatch = useAppDispatch();
  const currentProvince = useAppSelector((state) => state.currentProvince);
  const [shown, setShown] = useState<number>(() => currentProvince || 0);
  const items = useMemo(() => provinceBarOptions(), []);

  useEffect(() => {
    dispatch(loadChosenBoard());
  }, [dispatch]);

  const onBuiltIn = useAppSelector((state) => state.config === builtInConfig);
  const [configArrived, setConfigArrived] = useState(false);
  if (useChanged(onBuiltIn) && !onBuiltIn) setConfigArrived(true);
  useEffect(() => {
    if (configArrived) dispatch(loadAgainIfFeedChanged(builtInConfig));
  }, [dispatch, configArrived]);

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
