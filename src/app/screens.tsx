import { loadOnFirstOpen } from '../components/loadOnFirstOpen';
import { HomeScreen } from '../posts/HomeScreen';

// The screens that the drawer and the tabs show. All but the home tab load
// the first time they are shown, so that the home tab's first load does not
// carry them.
export const screens = {
  Home: HomeScreen,
  Map: loadOnFirstOpen(() => import('../map/MapScreen').then((m) => m.MapScreen)),
  Contact: loadOnFirstOpen(() => import('../info/ContactScreen').then((m) => m.ContactScreen)),
  QuestionAnswer: loadOnFirstOpen(() =>
    import('../questions/QuestionAnswerScreen').then((m) => m.QuestionAnswerScreen),
  ),
  Faq: loadOnFirstOpen(() => import('../info/FaqScreen').then((m) => m.FaqScreen)),
  PenaltyRate: loadOnFirstOpen(() =>
    import('../info/PenaltyRateScreen').then((m) => m.PenaltyRateScreen),
  ),
  Settings: loadOnFirstOpen(() =>
    import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
  ),
};
