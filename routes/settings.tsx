/*
 * Renders SettingsScreen for its route, passing no props and holding no state.
 */
import { SettingsScreen } from '../screens/settings/SettingsScreen';

export default function Route() {
  return <SettingsScreen />;
}
