/*
 * Shows the shared section placeholder under the title "Settings".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function SettingsScreen() {
  return <SectionPlaceholder title="Settings" />;
}
