/*
 * Renders InboxScreen for its route, passing no props and holding no state.
 */
import { InboxScreen } from '../screens/inbox/InboxScreen';

export default function Route() {
  return <InboxScreen />;
}
