/*
 * Renders ExperimentsScreen for its route, passing no props and holding no state.
 */
import { ExperimentsScreen } from '../screens/experiments/ExperimentsScreen';

export default function ExperimentsRoute() {
  return <ExperimentsScreen />;
}
