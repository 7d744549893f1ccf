// The room the map's own controls take, for a screen that lays its floating
// controls over the map.
import { Platform } from 'react-native';

/**
 * Where the map's zoom buttons end, from the map's top: on the web two of
 * 44 px with a 1 px line between, in their 2 px frame, 10 px from the top
 * (leafletControls.css).
 * Phones draw none.
 */
export const MAP_CONTROLS_BOTTOM = Platform.OS === 'web' ? 10 + 2 * 44 + 1 + 2 * 2 : 0;
