import type { ComponentType } from 'react';

import { Login } from '../account/Login/view';
import { Community } from '../community/Community/view';
import { Store } from '../community/Store/view';
import { Home } from '../courses/Home/view';
import { lazyScreen } from './lazyScreen';
import { TabPlaceholder } from './Placeholder';
import type { LoginRoute, MainRoute, TabRoute } from './routes';

// The screen of every route. Routes whose screens are not built yet show a placeholder.
// The start road (the login screen and the four tabs) is in the first file
// the browser loads; every other screen is fetched as a file of its own when first opened,
// so a new screen goes in through lazyScreen and leaves the start as it was.
const Register = lazyScreen(() => import('../account/Register/view').then((m) => m.Register));
const Bind = lazyScreen(() => import('../account/Bind/view').then((m) => m.Bind));
const Forget = lazyScreen(() => import('../account/Forget/view').then((m) => m.Forget));
const Reset = lazyScreen(() => import('../account/Reset/view').then((m) => m.Reset));
const Placeholder = lazyScreen(() => import('./Placeholder').then((m) => m.Placeholder));
const VideoDetails = lazyScreen(() => import('../courses/VideoDetails/view').then((m) => m.VideoDetails));
const VideoPlay = lazyScreen(() => import('../courses/VideoPlay/view').then((m) => m.VideoPlay));
const Pay = lazyScreen(() => import('../payments/Pay/view').then((m) => m.Pay));
const Search = lazyScreen(() => import('../courses/Search/view').then((m) => m.Search));
const More = lazyScreen(() => import('../courses/More/view').then((m) => m.More));
const WebView = lazyScreen(() => import('../community/WebView/view').then((m) => m.WebView));
const ChoiceClass = lazyScreen(() => import('../courses/ChoiceClass/view').then((m) => m.ChoiceClass));
const PostureLib = lazyScreen(() => import('../courses/PostureLib/view').then((m) => m.PostureLib));
const PostureDetails = lazyScreen(() =>
  import('../courses/PostureDetails/view').then((m) => m.PostureDetails),
);
const CarouselMapWeb = lazyScreen(() =>
  import('../community/CarouselMapWeb/view').then((m) => m.CarouselMapWeb),
);
const OfflineClassroom = lazyScreen(() =>
  import('../community/OfflineClassroom/view').then((m) => m.OfflineClassroom),
);
const Master = lazyScreen(() => import('../community/Master/view').then((m) => m.Master));
const BuyOfflineClassroom = lazyScreen(() =>
  import('../community/BuyOfflineClassroom/view').then((m) => m.BuyOfflineClassroom),
);

export const loginScreens: Record<LoginRoute, ComponentType> = {
  Login,
  Register,
  Bind,
  Forget,
  Reset,
};

export const tabScreens: Record<TabRoute, ComponentType> = {
  Home,
  Store,
  Community,
  Me: TabPlaceholder,
};

export const mainScreens: Record<Exclude<MainRoute, 'Main'>, ComponentType> = {
  ...tabScreens,
  MyYM: Placeholder,
  MyOrder: Placeholder,
  MyCollection: Placeholder,
  MyDistribution: Placeholder,
  History: Placeholder,
  Search,
  More,
  PostureLib,
  PostureDetails,
  OfflineClassroom,
  Master,
  BuyOfflineClassroom,
  AboutMe: Placeholder,
  JoinWe: Placeholder,
  JoinMember: Placeholder,
  Report: Placeholder,
  Pay,
  VideoDetails,
  VideoPlay,
  TeacherClass: Placeholder,
  BoutiqueClass: Placeholder,
  BoutiqueClassDetails: Placeholder,
  ChoiceClass,
  Singing: Placeholder,
  WebView,
  CarouselMapWeb,
  MemberCard: Placeholder,
  Test: Placeholder,
};
