// The entry module. Background tasks are defined before the router loads anything: Android may
// start the app for a task alone (a position batch, a data push) after it was killed, and the
// router loads the root layout, and what it imports, only when a screen is drawn.
import './src/background_tasks';
import 'expo-router/entry';
