import { IssuesScreen } from '../ui/screens/IssuesScreen';

export default function IssuesRoute() {
  return <IssuesScreen />;
}
