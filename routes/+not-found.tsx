/*
 * Renders NotFoundScreen for a URL that no other route matches.
 */
import { NotFoundScreen } from '../screens/notFound/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
