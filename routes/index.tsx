/*
 * Renders IssuesScreen at the root path, passing no props.
 */
import { IssuesScreen } from '../screens/issues/IssuesScreen';

export default function IssuesRoute() {
  return <IssuesScreen />;
}
