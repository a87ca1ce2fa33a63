// What the other features and the app use of the account.
export { unregisteredRouter } from './gate/unregisteredRouter';
export { MyPersonPage } from './person/MyPersonPage';
export { NotLogged, type NotLoggedProps } from './person/headerRows';
export { VisitorPerspectivePage } from './visitor/VisitorPerspectivePage';
export { PlaceholderPage, type PlaceholderPageProps } from './pages/PlaceholderPage';
export { frameAddress } from './person/frameAddress';
