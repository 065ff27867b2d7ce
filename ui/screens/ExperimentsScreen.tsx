/*
 * Shows the shared section placeholder under the title "Experiments".
 */
import { SectionPlaceholder } from './SectionPlaceholder';

export function ExperimentsScreen() {
  return <SectionPlaceholder title="Experiments" />;
}
