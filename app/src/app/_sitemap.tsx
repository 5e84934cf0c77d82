// The router's built-in list of every route is not part of the app.
export { default } from './+not-found';
