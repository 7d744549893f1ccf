import type React from 'react';

import { ContactScreen } from '../info/ContactScreen';
import { FaqScreen } from '../info/FaqScreen';
import { PenaltyRateScreen } from '../info/PenaltyRateScreen';
import { MapScreen } from '../map/MapScreen';
import { HomeScreen } from '../posts/HomeScreen';
import { QuestionAnswerScreen } from '../questions/QuestionAnswerScreen';

// The screens that the drawer and the tabs show.
export const screens: Record<
  'Home' | 'Map' | 'Contact' | 'QuestionAnswer' | 'Faq' | 'PenaltyRate',
  React.ComponentType
> = {
  Home: HomeScreen,
  Map: MapScreen,
  Contact: ContactScreen,
  QuestionAnswer: QuestionAnswerScreen,
  Faq: FaqScreen,
  PenaltyRate: PenaltyRateScreen,
};
