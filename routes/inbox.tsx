import { InboxScreen } from '../ui/screens/InboxScreen';

export default function Route() {
  return <InboxScreen />;
}
