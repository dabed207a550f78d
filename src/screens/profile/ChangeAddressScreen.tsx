import { useState } from 'react';

import type { ProfileScreenProps } from '../../core/routes';
import { useT } from '../../i18n';
import type { MemberDetailsRecord, UserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { firstText, MemberFieldForm, useMemberChange } from './MemberFieldForm';

/**
 * The member's details as held, with the new address. A detail the member record lacks stays
 * out of the body rather than going as a blank: the server then refuses the change instead of
 * erasing what it holds.
 */
export function detailsWithAddress(member: UserRecord, address: string): MemberDetailsRecord {
  return {
    username: member.username,
    nrcNumber: member.nrcNumber,
    address,
    birthday: member.birthday,
    isMale: member.isMale,
    nrcFront: member.nrcFront,
    nrcBack: member.nrcBack,
  } as MemberDetailsRecord;
}

// The address is one free text, edited whole: the parts it was first composed of are not kept.
export function ChangeAddressScreen({ route }: ProfileScreenProps<'ChangeAddressScreen'>) {
  const t = useT();
  const { member, saving, save } = useMemberChange();
  const [address, setAddress] = useState(() => firstText(route.params?.address, member?.address));

  function handleUpdateAddress() {
    return save({
      name: 'ChangeAddress: updateInfo',
      send: (current) =>
        UserService.updateInfo(current._id, detailsWithAddress(current, address), current.token),
      changed: (current) => ({ ...current, address }),
    });
  }

  return (
    <MemberFieldForm
      title={t('change_address')}
      label={t('change_address')}
      value={address}
      onChange={setAddress}
      saving={saving}
      onSave={handleUpdateAddress}
      autoComplete="street-address"
    />
  );
}
