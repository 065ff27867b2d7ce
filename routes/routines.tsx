import { RoutinesScreen } from '../ui/screens/RoutinesScreen';

export default function Route() {
  return <RoutinesScreen />;
}
