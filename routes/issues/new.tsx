import { NewIssueScreen } from '../../ui/screens/NewIssueScreen';

export default function Route() {
  return <NewIssueScreen />;
}
