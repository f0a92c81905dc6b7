// The signed-in shell and its Home tab: one piece of the browser build, fetched during the splash
// when a session is stored, or while the player signs in (the drawer, the home dialogs and the live
// channel's client come with it).
export { HomeScreen } from '@/screens/home/HomeScreen';
export { BottomBar } from '@/screens/shell/BottomBar';
