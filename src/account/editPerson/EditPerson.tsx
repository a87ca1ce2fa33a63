// The profile editor; its header, tabs and actions arrive later.
import { observer } from 'mobx-react-lite';
import { userData } from '@/core/user';
import { PlaceholderPage } from '../pages/PlaceholderPage';

export const EditPerson = observer(function EditPerson() {
  const name = userData.get('user_name');
  return <PlaceholderPage page="EditPerson" title={typeof name === 'string' ? name : ''} />;
});
