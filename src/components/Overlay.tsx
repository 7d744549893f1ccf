// A layer over the app on the platform's own modal (on the web a named dialog
// element with its focus trap; Escape there, the back button on Android, asks
// to close it). A transparent layer dims the app with a backdrop whose tap
// asks to close it too and lays the holder's panel over it, centred (it grows
// in) or at the bottom (it slides up), the layer fading in and out; an opaque
// one is a full page, the layer sliding up or fading in. A layer covered by a
// later one is hidden from screen readers (`modalLayers`).
import { NavigationContext } from '@react-navigation/native';
import React, { type ReactNode, useContext, useEffect, useEffectEvent, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colours } from '@/theme';

import { useCoveredLayer } from './modalLayers';

export type OverlayPlace = 'centre' | 'bottom' | 'page';

export interface OverlayProps {
  visible: boolean;
  /** The back request (Escape on the web) and a tap on the backdrop. */
  onClose: () => void;
  /**
   * "centre": a panel over the backdrop, growing in; "bottom": a sheet over
   * the backdrop, sliding up; "page": an opaque page over the whole screen.
   */
  place: OverlayPlace;
  /** How a page comes in (a panel's way is its place's). */
  entrance?: 'slide' | 'fade';
  /** The dialog's name for a screen reader. */
  label?: string;
  /** Called once the layer has come in: where the holder puts the focus. */
  onShown?: () => void;
  testID?: string;
  children?: ReactNode;
}

/** How dark the backdrop dims the app. */
export const BACKDROP_OPACITY = 0.7;
/** The panel's way in, as long as the layer's own fade (react-native-web's 250 ms). */
const ENTRANCE_MS = 250;
/** The size a centred panel grows from. */
const GROWN_FROM = 0.85;

export function Overlay({
  visible,
  onClose,
  place,
  entrance = 'slide',
  label,
  onShown,
  testID,
  children,
}: OverlayProps) {
  const covered = useCoveredLayer(visible);
  useClosedWithItsScreen(visible, onClose);
  const { height } = useWindowDimensions();
  // 0: out (below the screen, or small), 1: in place
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (place === 'page') return;
    const run = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: ENTRANCE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [place, shown, visible]);

  // a sheet comes up from below the screen, a panel grows; a page moves as the layer does
  const motion =
    place === 'bottom'
      ? { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }
      : { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [GROWN_FROM, 1] }) };

  // The holder hears that the layer is in once the modal has drawn it in
  // front: on the web its focus trap then holds the focus, and the trap of a
  // layer beneath has let go of it (it would pull the focus back).
  const [inFront, setInFront] = useState(false);
  const tellShown = useEffectEvent(() => onShown?.());
  useEffect(() => {
    if (inFront) tellShown();
  }, [inFront]);

  return (
    <Modal
      transparent={place !== 'page'}
      visible={visible}
      animationType={place === 'page' ? entrance : 'fade'}
      onRequestClose={onClose}
      onShow={() => setInFront(true)}
      onDismiss={() => setInFront(false)}
      aria-label={label}
      // under a sheet or dialog opened from it, out of a screen reader's way
      aria-hidden={covered}
      testID={testID}
    >
      <View style={[styles.layer, placeStyles[place]]} pointerEvents="box-none">
        {place === 'page' ? null : (
          // A tap on it closes; no control of its own for a screen reader or
          // the keyboard (the dialog's buttons close it), so no Tab stop. On the
          // web it takes the focus as the layer opens (the first element of
          // the layer's focus trap), so that no control wears a focus ring
          // before the user moves the focus; Tab goes on into the panel.
          <View
            style={styles.backdrop}
            testID="overlay-backdrop"
            tabIndex={-1}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
          />
        )}
        <Animated.View
          style={place === 'page' ? styles.page : [styles.panel, { transform: [motion] }]}
          pointerEvents="box-none"
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * A layer asks to close when the screen that holds it goes out of view (the
 * browser's back button, a link): the modal is laid over the whole app, and
 * would stay up over the next screen, held by a screen no longer shown. A
 * layer outside every screen has no screen to leave.
 */
function useClosedWithItsScreen(visible: boolean, onClose: () => void) {
  const navigation = useContext(NavigationContext);
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!visible || !navigation) return;
    return navigation.addListener('blur', () => close());
  }, [navigation, visible]);
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colours.shadow,
    opacity: BACKDROP_OPACITY,
  },
  panel: { maxWidth: '100%' },
  page: { flex: 1 },
});

const placeStyles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  page: {},
});
