// The app's entry: the browser's address is mended before the router reads it, and the background
// inbox check is named before anything else, since the platform may load the app for it alone.
import './links/safeLocation';
import './notifications/inboxCheckTask';
import 'expo-router/entry';
