// A screen not in front draws nothing while it stays hidden: the store's
// changes (a position fix on the driving screen, a vote) reach only the screen
// in front. On phones the navigators freeze their hidden screens themselves
// (`freezeOnBlur` with react-native-screens); on the web that library draws
// plain views and freezes nothing, so each screen is wrapped here. The screen
// is frozen one turn after it is left, so that it first sees itself hidden
// (its own focus effects run), and thawed at once when it comes back.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform } from 'react-native';

export function frozenWhenHidden<P extends object>(
  Screen: React.ComponentType<P>,
  enabled: boolean = Platform.OS === 'web',
): React.ComponentType<P> {
  if (!enabled) return Screen;
  function FrozenWhenHidden(props: P) {
    const focused = useIsFocused();
    // true from one turn after the screen was left until it comes back
    const [away, setAway] = useState(false);
    useEffect(() => {
      if (focused) {
        setAway(false);
        return undefined;
      }
      const timer = setTimeout(() => setAway(true), 0);
      return () => clearTimeout(timer);
    }, [focused]);
    return (
      <Freeze freeze={!focused && away}>
        <Screen {...props} />
      </Freeze>
    );
  }
  return FrozenWhenHidden;
}
