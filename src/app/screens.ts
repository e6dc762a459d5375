import type { ComponentType } from 'react';

import { Bind } from '../account/Bind/view';
import { Forget } from '../account/Forget/view';
import { Login } from '../account/Login/view';
import { Register } from '../account/Register/view';
import { Reset } from '../account/Reset/view';
import { Home } from '../courses/Home/view';
import { VideoDetails } from '../courses/VideoDetails/view';
import { CarouselMapWeb } from '../community/CarouselMapWeb/view';
import { WebView } from '../community/WebView/view';
import { Pay } from '../payments/Pay/view';
import { VideoPlay } from '../courses/VideoPlay/view';
import { Placeholder, TabPlaceholder } from './Placeholder';
import type { LoginRoute, MainRoute, TabRoute } from './routes';

// The screen of every route. Routes whose screens are not built yet show a placeholder.
export const loginScreens: Record<LoginRoute, ComponentType> = {
  Login,
  Register,
  Bind,
  Forget,
  Reset,
};

export const tabScreens: Record<TabRoute, ComponentType> = {
  Home,
  Store: TabPlaceholder,
  Community: TabPlaceholder,
  Me: TabPlaceholder,
};

export const mainScreens: Record<Exclude<MainRoute, 'Main'>, ComponentType> = {
  ...tabScreens,
  MyYM: Placeholder,
  MyOrder: Placeholder,
  MyCollection: Placeholder,
  MyDistribution: Placeholder,
  History: Placeholder,
  Search: Placeholder,
  More: Placeholder,
  PostureLib: Placeholder,
  PostureDetails: Placeholder,
  OfflineClassroom: Placeholder,
  Master: Placeholder,
  BuyOfflineClassroom: Placeholder,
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
  ChoiceClass: Placeholder,
  Singing: Placeholder,
  WebView,
  CarouselMapWeb,
  MemberCard: Placeholder,
  Test: Placeholder,
};
