import { SettingsScreen } from '../ui/screens/SettingsScreen';

export default function Route() {
  return <SettingsScreen />;
}
