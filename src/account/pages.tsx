// The account's pages, each loaded the first time it is needed (or ahead of
// that, once the shell is up). The pushes name these.
import { lazyView } from '@/toolkit';

export const LoginPage = lazyView('LoginPage', () => import('./login/LoginPage').then((m) => m.LoginPage));
export const MyPersonPage = lazyView('MyPersonPage', () => import('./person/MyPersonPage').then((m) => m.MyPersonPage));
export const NoticeMsg = lazyView('NoticeMsg', () => import('./notice/NoticeMsg').then((m) => m.NoticeMsg));
export const ZqLife = lazyView('ZqLife', () => import('./footprints/ZqLife').then((m) => m.ZqLife));
export const HelpAndFeed = lazyView('HelpAndFeed', () => import('./help/HelpAndFeed').then((m) => m.HelpAndFeed));
export const CardGalleryPage = lazyView('CardGalleryPage', () => import('./cards/CardGalleryPage').then((m) => m.CardGalleryPage));
export const StartSplash = lazyView('StartSplash', () => import('./startCover/StartSplash').then((m) => m.StartSplash));
export const ApplicationSetting = lazyView('ApplicationSetting', () => import('./settings/ApplicationSetting').then((m) => m.ApplicationSetting));
export const AboutMorePage = lazyView('AboutMorePage', () => import('./about/AboutMorePage').then((m) => m.AboutMorePage));
export const EditPerson = lazyView('EditPerson', () => import('./editPerson/EditPerson').then((m) => m.EditPerson));
export const UserlogOff = lazyView('UserlogOff', () => import('./logOff/UserlogOff').then((m) => m.UserlogOff));
/** The signed-out header row, for other features' pages. */
export const NotLogged = lazyView('NotLogged', () => import('./person/headerRows').then((m) => m.NotLogged));
export const VisitorPerspectivePage = lazyView('VisitorPerspectivePage', () => import('./visitor/VisitorPerspectivePage').then((m) => m.VisitorPerspectivePage));

/** What the app preloads of the account, the likeliest first. */
export const accountPreloads = {
  LoginPage,
  MyPersonPage,
  VisitorPerspectivePage,
  ApplicationSetting,
  EditPerson,
  NoticeMsg,
  ZqLife,
  HelpAndFeed,
  CardGalleryPage,
  StartSplash,
  AboutMorePage,
  UserlogOff,
  NotLogged,
};
