import { NewIssueScreen } from '../../screens/newIssue/NewIssueScreen';

export default function Route() {
  return <NewIssueScreen />;
}
