// The app's entry: the start-up work goes first, then the router, which loads
// the routes and renders the first page.
import './src/navigation/app-start';
import 'expo-router/entry';
