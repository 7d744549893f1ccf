// The page both post forms share: header, title, category, province, the
// position modes with the map picker, and the checks run before a save.
import React, { type ReactNode, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ErrorDialog, FormPage, Selector, useJustOpened } from '@/components';
import { LengthCounter } from '@/components/LengthCounter';
import { MapPositionPicker } from '@/components/map/MapPositionPicker';
import { fillText, ProcessStatus, TextTable, typedTextRefusal } from '@/constants';
import type { Coordinate } from '@/core/records';
import { dateToString, timeToString } from '@/data/format';
import { isTitleRefused } from '@/posts/board/boardRules';
import { showAlert } from '@/services/alert';
import { postProcessStatusAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import {
  categoryOptions,
  chosenKey,
  type FormKind,
  isPlacedCoordinate,
  NO_POSITION_NOTE,
  POSITION_MODES,
  positionLines,
  positionToWrite,
  type PositionType,
  type PostFormValues,
  provinceOptions,
  shownPositionType,
} from './formRules';

export const POSITION_HEADING = 'ระบุตำแหน่งบนแผนที่';
export const REQUIRED_MARK = ' *';

function SectionHeader({ text }: { text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

export interface ProvinceFieldProps {
  value: number | undefined;
  onchange: (key: number) => void;
}

/** The address section: the province of the post, 0 when not specified. */
export function ProvinceField({ value, onchange }: ProvinceFieldProps) {
  const items = useMemo(() => provinceOptions(), []);
  return (
    <View>
      <SectionHeader text={TextTable.ADDRESS} />
      <View style={styles.field}>
        <Text style={styles.label}>{TextTable.PROVINCE_LABEL}</Text>
        <Selector
          items={items}
          value={value}
          onchange={(key: unknown) => onchange(chosenKey(key))}
          testID="post-province-selector"
          accessibilityLabel={TextTable.PROVINCE_LABEL}
        />
      </View>
    </View>
  );
}

export interface PostFormPageProps {
  kind: FormKind;
  isVisible: boolean;
  values: PostFormValues;
  change: (fields: Partial<PostFormValues>) => void;
  /** The device position a save in mode "current_position" writes. */
  location: Coordinate;
  /** The starting marker for the map picker (only the edit form gives one). */
  pickerMarker?: Coordinate;
  /** Cancel and the system back action. */
  close: () => void;
  /** Called once the checks have passed and the status is "INTIAL". */
  save: (coordinate: Coordinate | undefined) => void;
  /** A last check after the form's own: true holds the save, the holder asks the user. */
  hold?: (coordinate: Coordinate | undefined) => boolean;
  /** A dialog of the holder's, drawn over the page. */
  overlay?: ReactNode;
}

export function PostFormPage({
  kind,
  isVisible,
  values,
  change,
  location,
  pickerMarker,
  close,
  save,
  hold,
  overlay,
}: PostFormPageProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const currentLocation = useAppSelector((state) => state.current_location);
  // What the error dialog says; undefined while it is hidden.
  const [error, setError] = useState<string | undefined>(undefined);
  const [mapVisible, setMapVisible] = useState(false);

  // A form opens without an error or a map left over from before.
  if (useJustOpened(isVisible)) {
    setError(undefined);
    setMapVisible(false);
  }

  const categories = useMemo(() => categoryOptions(config), [config]);
  // The line under the header shows the time at which the form is drawn.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // the current position is offered only while the device's position is known
  const known = isPlacedCoordinate(location);
  const positionType = shownPositionType(values.positionType, location);
  const lines = positionLines(kind, positionType, currentLocation, values.useMapPosition);

  const choosePosition = (mode: string) => {
    change({ positionType: mode as PositionType });
    setMapVisible(mode === 'use_map');
  };

  const confirm = () => {
    // An empty title, or one longer than the database takes, stays in the
    // form with the reason; nothing is sent.
    const refusal = typedTextRefusal(values.title, TextTable.POST_TITLE, 'title', true);
    if (refusal !== undefined) {
      setError(refusal);
      return;
    }
    setError(undefined);
    if (isTitleRefused(values.title, config)) {
      showAlert(fillText(TextTable.ERROR_ADD_POST, values.title));
      return;
    }
    const coordinate = positionToWrite(values.positionType, location, values.useMapPosition);
    if (hold?.(coordinate)) return;
    dispatch(postProcessStatusAction(ProcessStatus.INTIAL));
    save(coordinate);
  };

  const cancel = () => {
    setError(undefined);
    close();
  };

  return (
    <FormPage
      visible={isVisible}
      closeModal={cancel}
      header={{ title: kind === 'add' ? TextTable.ADD_POST : TextTable.EDIT_POST, confirm }}
      contentStyle={styles.content}
      testID={`${kind}-post-form`}
      overlays={
        <>
          <ErrorDialog
            visible={error !== undefined}
            title={TextTable.ERROR_OCCURRED}
            message={error ?? ''}
            closeModal={() => setError(undefined)}
          />
          <MapPositionPicker
            visible={mapVisible}
            currentLocation={currentLocation}
            marker={pickerMarker}
            closeModal={() => setMapVisible(false)}
            confirm={(useMapPosition) => change({ useMapPosition })}
          />
          {overlay}
        </>
      }
    >
      <Text style={styles.now}>{`${dateToString(now)} ${timeToString(now)}`}</Text>
      <SectionHeader text={TextTable.LIST} />
      <View style={styles.field}>
        <Text style={styles.label}>
          {TextTable.POST_TITLE}
          <Text style={styles.required}>{REQUIRED_MARK}</Text>
        </Text>
        <TextInput
          style={styles.titleInput}
          multiline
          numberOfLines={4}
          value={values.title}
          onChangeText={(title) => change({ title })}
          accessibilityLabel={TextTable.POST_TITLE}
          testID="post-title-input"
        />
        <LengthCounter text={values.title} field="title" testID="post-title-counter" />
      </View>
      <View style={styles.field}>
        <Text style={styles.label}>{TextTable.CATEGORY}</Text>
        <Selector
          items={categories}
          value={values.category}
          onchange={(key: unknown) => change({ category: chosenKey(key) })}
          testID="post-category-selector"
          accessibilityLabel={TextTable.CATEGORY}
        />
      </View>
      <ProvinceField value={values.province} onchange={(province) => change({ province })} />
      <SectionHeader text={POSITION_HEADING} />
      {/* Radio buttons of their own: one control each, with its checked state. */}
      <View role="radiogroup" aria-label={POSITION_HEADING}>
        {POSITION_MODES.map((mode) => {
          const on = positionType === mode.type;
          const off = mode.type === 'current_position' && !known;
          return (
            <React.Fragment key={mode.type}>
              <Pressable
                onPress={() => choosePosition(mode.type)}
                disabled={off}
                accessibilityRole="radio"
                accessibilityState={{ checked: on, disabled: off }}
                aria-checked={on}
                aria-disabled={off}
                accessibilityLabel={mode.label}
                testID={mode.testID}
                style={styles.radio}
              >
                <View style={[styles.ring, on ? styles.ringOn : null, off ? styles.ringOff : null]}>
                  {on ? <View style={styles.dot} /> : null}
                </View>
                <Text style={[styles.radioLabel, off ? styles.radioOff : null]}>{mode.label}</Text>
              </Pressable>
              {off ? (
                <Text style={styles.noPosition} testID="position-unknown">
                  {NO_POSITION_NOTE}
                </Text>
              ) : null}
            </React.Fragment>
          );
        })}
      </View>
      <View style={styles.position}>
        <Text style={styles.positionText} testID="post-latitude">
          {lines.latitude}
        </Text>
        <Text style={styles.positionText} testID="post-longitude">
          {lines.longitude}
        </Text>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  now: { fontWeight: 'bold', fontSize: FontSize.label, padding: Space.l, color: Colours.text },
  section: {
    backgroundColor: Colours.surfaceMuted,
    paddingHorizontal: Space.l,
    paddingVertical: Space.m,
  },
  sectionText: { fontWeight: 'bold', fontSize: FontSize.label, color: Colours.primary },
  field: { paddingHorizontal: Space.l, paddingVertical: Space.m },
  label: { fontSize: FontSize.label, marginBottom: Space.s, color: Colours.text },
  required: { color: Colours.danger },
  titleInput: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: Colours.border,
    borderRadius: Radius.s,
    padding: Space.m,
    fontSize: FontSize.label,
    textAlignVertical: 'top',
  },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: Space.xl,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colours.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.xl,
  },
  ringOn: { borderColor: Colours.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colours.primary },
  radioLabel: { flex: 1, fontSize: FontSize.label, textAlign: 'left', color: Colours.text },
  ringOff: { borderColor: Colours.border },
  radioOff: { color: Colours.muted },
  noPosition: {
    paddingHorizontal: Space.xl,
    paddingBottom: Space.m,
    fontSize: FontSize.label,
    lineHeight: FontSize.label * 1.6,
    color: Colours.muted,
  },
  position: { paddingHorizontal: Space.xl, paddingVertical: Space.m },
  positionText: { fontSize: FontSize.label, color: Colours.text },
});
