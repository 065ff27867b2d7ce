/*
 * Renders RoutinesScreen for its route, passing no props and holding no state.
 */
import { RoutinesScreen } from '../screens/routines/RoutinesScreen';

export default function RoutinesRoute() {
  return <RoutinesScreen />;
}
