/*
 * Shows the shared section placeholder under the title "Routines".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function RoutinesScreen() {
  return <SectionPlaceholder title="Routines" />;
}
