// What the other features and the app use of the account.
export { unregisteredRouter } from './gate/unregisteredRouter';
export { MyPersonPage, LoginPage, accountPreloads } from './pages';
export { VisitorPerspectivePage, NotLogged } from './pages';
export { PlaceholderPage, type PlaceholderPageProps } from './pages/PlaceholderPage';
export { frameAddress } from './person/frameAddress';
