import { useState } from 'react';

import type { ProfileScreenProps } from '../../core/routes';
import { useT } from '../../i18n';
import { UserService } from '../../net/services';
import { firstText, MemberFieldForm, useMemberChange } from './MemberFieldForm';

export function ChangeNameScreen({ route }: ProfileScreenProps<'ChangeNameScreen'>) {
  const t = useT();
  const { member, saving, save } = useMemberChange();
  // The profile hands over the name it shows; opened without one, the stored member's stands in.
  const [name, setName] = useState(() => firstText(route.params?.username, member?.username));

  // Sent as typed, the empty text included: the server decides what a name may be.
  function handleChangeUsername() {
    return save({
      name: 'ChangeName: updateUsername',
      send: (current) => UserService.updateUsername(current._id, name, current.token),
      changed: (current) => ({ ...current, username: name }),
    });
  }

  return (
    <MemberFieldForm
      title={t('change_username')}
      label={t('change_username_info')}
      placeholder={t('enter_username')}
      value={name}
      onChange={setName}
      saving={saving}
      onSave={handleChangeUsername}
      autoComplete="name"
    />
  );
}
