// The app's entry: the browser's address is mended before the router reads it.
import './links/safeLocation';
import 'expo-router/entry';
