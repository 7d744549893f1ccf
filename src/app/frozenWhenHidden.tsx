// A screen not in front draws nothing while it stays hidden: the store's
// changes (a position fix on the driving screen, a vote) reach only the screen
// in front. On phones the navigators freeze their hidden screens themselves
// (`freezeOnBlur` with react-native-screens); on the web that library draws
// plain views and freezes nothing, so each screen is wrapped here. The screen
// is frozen one turn after it is left, so that it first sees itself hidden
// (its own focus effects run), and thawed at once when it comes back.
//
// A frozen screen's store subscribers would still be told of every change,
// and React would schedule and commit work for each of them that draws
// nothing: on every platform the hidden screen is handed a store that tells
// it nothing from the moment it freezes, and once, with the state as it is
// then, when it comes back (src/store/pausable.ts).
import { useIsFocused } from '@react-navigation/native';
import React, { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform } from 'react-native';
import { Provider, ReactReduxContext } from 'react-redux';

import { pausableStore } from '@/store/pausable';

export function frozenWhenHidden<P extends object>(
  Screen: React.ComponentType<P>,
  freezes: boolean = Platform.OS === 'web',
): React.ComponentType<P> {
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
    const hidden = !focused && away;
    // the store of the screen's place, paused while the screen is hidden (none in a bare test)
    const outer = useContext(ReactReduxContext)?.store;
    const gate = useMemo(() => (outer ? pausableStore(outer) : undefined), [outer]);
    useLayoutEffect(() => {
      // before the screen shows again, its subscribers draw what they missed
      if (hidden) gate?.pause();
      else gate?.resume();
    }, [gate, hidden]);
    const screen = freezes ? (
      <Freeze freeze={hidden}>
        <Screen {...props} />
      </Freeze>
    ) : (
      <Screen {...props} />
    );
    return gate ? <Provider store={gate.store}>{screen}</Provider> : screen;
  }
  return FrozenWhenHidden;
}
