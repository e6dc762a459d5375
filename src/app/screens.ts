import type { ComponentType } from 'react';

import { Home } from '../courses/Home/view';
import { lazyScreen } from './lazyScreen';
import type { LoginRoute, MainRoute, TabRoute } from './routes';

// The screen of every route. The start road of a signed-in user (the Home tab) is in the first file
// the browser loads; every other screen is fetched as a file of its own when first opened,
// so a new screen goes in through lazyScreen and leaves the start as it was. The login screen is
// one of them: most starts are signed in, and a start without a saved login fetches it before
// drawing (see AppRoot), as a session that ends does when it opens it.
// The other three tabs are split off too: the tab bar draws their labels and icons itself, and
// a tab's code is fetched when it is first chosen.
export const Login = lazyScreen(() => import('../account/Login/view').then((m) => m.Login));
const Store = lazyScreen(() => import('../community/Store/view').then((m) => m.Store));
const Community = lazyScreen(() => import('../community/Community/view').then((m) => m.Community));
const Me = lazyScreen(() => import('../me/Me/view').then((m) => m.Me));
const Register = lazyScreen(() => import('../account/Register/view').then((m) => m.Register));
const Bind = lazyScreen(() => import('../account/Bind/view').then((m) => m.Bind));
const Forget = lazyScreen(() => import('../account/Forget/view').then((m) => m.Forget));
const Reset = lazyScreen(() => import('../account/Reset/view').then((m) => m.Reset));
const VideoDetails = lazyScreen(() => import('../courses/VideoDetails/view').then((m) => m.VideoDetails));
const VideoPlay = lazyScreen(() => import('../courses/VideoPlay/view').then((m) => m.VideoPlay));
const TeacherClass = lazyScreen(() => import('../courses/TeacherClass/view').then((m) => m.TeacherClass));
const BoutiqueClass = lazyScreen(() => import('../courses/BoutiqueClass/view').then((m) => m.BoutiqueClass));
const BoutiqueClassDetails = lazyScreen(() =>
  import('../courses/BoutiqueClassDetails/view').then((m) => m.BoutiqueClassDetails),
);
const Pay = lazyScreen(() => import('../payments/Pay/view').then((m) => m.Pay));
const Search = lazyScreen(() => import('../courses/Search/view').then((m) => m.Search));
const More = lazyScreen(() => import('../courses/More/view').then((m) => m.More));
const WebView = lazyScreen(() => import('../community/WebView/view').then((m) => m.WebView));
const ChoiceClass = lazyScreen(() => import('../courses/ChoiceClass/view').then((m) => m.ChoiceClass));
const PostureLib = lazyScreen(() => import('../courses/PostureLib/view').then((m) => m.PostureLib));
const PostureDetails = lazyScreen(() =>
  import('../courses/PostureDetails/view').then((m) => m.PostureDetails),
);
const MyOrder = lazyScreen(() => import('../me/MyOrder/view').then((m) => m.MyOrder));
const MyCollection = lazyScreen(() => import('../me/MyCollection/view').then((m) => m.MyCollection));
const MyDistribution = lazyScreen(() => import('../me/MyDistribution/view').then((m) => m.MyDistribution));
const History = lazyScreen(() => import('../me/History/view').then((m) => m.History));
const MyYM = lazyScreen(() => import('../me/MyYM/view').then((m) => m.MyYM));
const Test = lazyScreen(() => import('../me/Test/view').then((m) => m.Test));
const Singing = lazyScreen(() => import('../music/Singing/view').then((m) => m.Singing));
const CarouselMapWeb = lazyScreen(() =>
  import('../community/CarouselMapWeb/view').then((m) => m.CarouselMapWeb),
);
const JoinWe = lazyScreen(() => import('../community/JoinWe/view').then((m) => m.JoinWe));
const JoinMember = lazyScreen(() => import('../community/JoinMember/view').then((m) => m.JoinMember));
const MemberCard = lazyScreen(() => import('../community/MemberCard/view').then((m) => m.MemberCard));
const AboutMe = lazyScreen(() => import('../community/AboutMe/view').then((m) => m.AboutMe));
const Report = lazyScreen(() => import('../community/Report/view').then((m) => m.Report));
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
  Me,
};

export const mainScreens: Record<Exclude<MainRoute, 'Main'>, ComponentType> = {
  ...tabScreens,
  MyYM,
  MyOrder,
  MyCollection,
  MyDistribution,
  History,
  Search,
  More,
  PostureLib,
  PostureDetails,
  OfflineClassroom,
  Master,
  BuyOfflineClassroom,
  AboutMe,
  JoinWe,
  JoinMember,
  Report,
  Pay,
  VideoDetails,
  VideoPlay,
  TeacherClass,
  BoutiqueClass,
  BoutiqueClassDetails,
  ChoiceClass,
  Singing,
  WebView,
  CarouselMapWeb,
  MemberCard,
  Test,
};
