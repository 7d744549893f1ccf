import React, { Suspense } from 'react';

import { HomeScreen } from '../posts/HomeScreen';

/**
 * A screen whose code loads the first time it is shown, so that the home
 * tab's first load does not carry the other screens.
 */
function onDemand<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  return function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  };
}

// The screens that the drawer and the tabs show.
export const screens = {
  Home: HomeScreen,
  Map: onDemand(() => import('../map/MapScreen').then((m) => m.MapScreen)),
  Contact: onDemand(() => import('../info/ContactScreen').then((m) => m.ContactScreen)),
  QuestionAnswer: onDemand(() =>
    import('../questions/QuestionAnswerScreen').then((m) => m.QuestionAnswerScreen),
  ),
  Faq: onDemand(() => import('../info/FaqScreen').then((m) => m.FaqScreen)),
  PenaltyRate: onDemand(() => import('../info/PenaltyRateScreen').then((m) => m.PenaltyRateScreen)),
};
