import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import type { Governorate } from '../objects/Governorates';
import { onMenuKeys } from '../platform/menuKeys';
import { MENU_THEME } from '../platform/menuTheme';
import { inOwnDirection } from './textDirection';
import { DEEP_TEAL, FORCED_COLOURS_EDGE } from './theme';
import { useLatestLoad } from './useLatestLoad';

interface Props {
  /** Asks the server for the areas; started on each build of the picker, given up by `signal`. */
  load: (signal: AbortSignal) => Promise<readonly Governorate[]>;
  /** A new value is a new build: the list is asked for again. */
  reload: number;
  chosen: Governorate | undefined;
  onChoose: (area: Governorate) => void;
  /** A newer list holds the chosen area (by its id) with another name or cost. */
  onChosenChanged: (area: Governorate) => void;
}

const FADED = '#9e9e9e';
/** The padding at both sides of a menu entry's text (Paper's). */
const ITEM_PADDING = 2 * 12;

/** Styles that make the open list as wide as the face, as a drop-down's is. */
function listWidths(faceWidth: number) {
  return {
    list: { width: faceWidth },
    entry: { maxWidth: faceWidth },
    title: { maxWidth: faceWidth - ITEM_PADDING },
  };
}

/** How an area shows in the picker; the server may leave one without a name. */
function areaName(area: Governorate): string {
  return area.governorate?.trim() ? area.governorate : 'Unnamed area';
}

const sameArea = (one: Governorate, other: Governorate) =>
  one.id === other.id && one.governorate === other.governorate && one.shipping === other.shipping;

/**
 * The entry of `areas` that now stands for the chosen area, when it has
 * another name or cost: one with the same id, unless the list still holds the
 * chosen area as it is (two entries may share an id).
 */
function newerFace(chosen: Governorate, areas: readonly Governorate[]): Governorate | undefined {
  if (areas.some((area) => sameArea(area, chosen))) return undefined;
  return areas.find((area) => area.id === chosen.id);
}

/**
 * The delivery area drop-down. A progress indicator until the first list
 * arrives, then a face showing the chosen area (or "Select Area") that opens
 * the list. Only the newest list counts; an empty one leaves the picker
 * closed, and the chosen area stays chosen whatever a later list holds; when
 * a later list gives it another name or cost, those are handed over, so that
 * the shipping shown is the one the order will carry.
 */
export function AreaPicker({ load, reload, chosen, onChoose, onChosenChanged }: Props) {
  const areas = useLatestLoad(load, [reload]);
  const changed =
    chosen === undefined || areas === undefined ? undefined : newerFace(chosen, areas);
  useEffect(() => {
    if (changed !== undefined) onChosenChanged(changed);
  });
  const [open, setOpen] = useState(false);
  // A fresh menu for each opening: a menu opened while its closing animation
  // still runs never shows.
  const [openings, setOpenings] = useState(0);
  const [faceWidth, setFaceWidth] = useState<number>();
  useEffect(() => (open ? onMenuKeys() : undefined), [open]);
  // The list lies over every screen: a checkout that another covers (the browser's
  // forward button opens one over the open list) closes it, or it shows over that one.
  useFocusEffect(useCallback(() => () => setOpen(false), []));
  if (areas === undefined) return <ActivityIndicator color={DEEP_TEAL} style={styles.waiting} />;

  const widths = faceWidth === undefined ? undefined : listWidths(faceWidth);
  const face = chosen === undefined ? 'Select Area' : areaName(chosen);
  const openList = () => {
    // A menu does not open in the browser while a text field has the focus.
    Keyboard.dismiss();
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const button = (
    <TouchableRipple
      style={styles.face}
      borderless
      disabled={areas.length === 0}
      onPress={openList}
      accessibilityRole="button"
      accessibilityLabel={face}
      aria-haspopup="menu"
      aria-expanded={open}
    >
      <View style={styles.faceRow}>
        <Text style={[styles.faceText, inOwnDirection(face)]} numberOfLines={1}>
          {face}
        </Text>
        <Icon source="menu-down" size={24} color={areas.length === 0 ? FADED : DEEP_TEAL} />
      </View>
    </TouchableRipple>
  );
  return (
    <View style={styles.fill} onLayout={(event) => setFaceWidth(event.nativeEvent.layout.width)}>
      {/* The bare face until the first opening: a menu mounted closed plays its
          closing, which ends by focusing its anchor, and would take the focus
          from the field the customer is typing in. Once opened, the menu stays:
          its closing then gives the focus back to the face. */}
      {openings === 0 ? (
        button
      ) : (
        <Menu
          key={openings}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={button}
          contentStyle={[styles.edge, widths?.list]}
          theme={MENU_THEME}
        >
          {areas.map((area, index) => {
            const name = areaName(area);
            return (
              <Menu.Item
                key={index}
                title={name}
                titleStyle={inOwnDirection(name)}
                style={widths?.entry}
                contentStyle={widths?.title}
                onPress={() => {
                  setOpen(false);
                  onChoose(area);
                }}
              />
            );
          })}
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: FORCED_COLOURS_EDGE,
  waiting: { flex: 1, margin: 12 },
  fill: { flex: 1 },
  face: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 12 },
  faceRow: { flexDirection: 'row', alignItems: 'center' },
  faceText: { flex: 1, fontWeight: 'bold', textAlign: 'right', color: DEEP_TEAL },
});
