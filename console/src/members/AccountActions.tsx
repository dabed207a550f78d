/*
 * Shows the account buttons of one member and carries out the chosen action once it is confirmed.
 * A button only puts its action in `asking`, which opens the dialog and picks its words;
 * confirming passes that same action to the mutation, which picks the server call. Success runs
 * `changed()`, and a deletion then leaves for the member list. The dialog closes on either result,
 * and a failure is shown above the buttons.
 */
import { Alert, Button, Group, Paper, Stack, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import type { OfficeMemberDetails } from '../../../contract/backOffice/members';
import { call } from '../api/client';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { FailureNotice } from '../layout/FailureNotice';
import { useLanguage } from '../i18n';
import { useAccountChanged } from './queries';

/**
 * Each action needs its pair of texts in `question` and its own branch in the mutation: whatever
 * is neither 'block' nor 'unblock' there goes to the delete call.
 */
type Action = 'block' | 'unblock' | 'delete';

/** Blocking, unblocking and deleting, each after a question that names the member. */
export function AccountActions({ member }: { member: OfficeMemberDetails }) {
  const { t } = useLanguage();
  const changed = useAccountChanged();
  const navigate = useNavigate();
  // Null means that no question is open; the dialog has no separate open flag to keep in step.
  const [asking, setAsking] = useState<Action | null>(null);
  const act = useMutation({
    // The action comes in as the mutation's variable, so `onSuccess` sees the one that was sent
    // and need not read `asking`.
    mutationFn: async (action: Action) => {
      const params = { memberId: member.id };
      if (action === 'block') return call('officeBlockMember', { params });
      if (action === 'unblock') return call('officeUnblockMember', { params });
      return call('officeDeleteMember', { params });
    },
    onSuccess: (_answer, action) => {
      changed();
      // Only a deletion leaves this page; the `deleted` flag travels in the navigation state, not
      // in the address.
      if (action === 'delete') void navigate('/members', { state: { deleted: true } });
    },
    // Runs after a failure as well, so the dialog does not stay open over the notice that shows
    // the error.
    onSettled: () => setAsking(null),
  });
  const named = { name: member.name || t('member_unnamed'), card: member.cardNumber };
  const deleted = member.status === 'deleted';
  // `as const` keeps each entry a fixed pair, title at 0 and text at 1, as the dialog below reads
  // them.
  const question = {
    block: [t('member_block_title'), t('member_block_text', named)],
    unblock: [t('member_unblock_title'), t('member_unblock_text', named)],
    delete: [t('member_delete_title'), t('member_delete_text', named)],
  } as const;

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="account-title">
      <Stack>
        <Title order={2} size="h3" id="account-title">
          {t('member_actions')}
        </Title>
        <FailureNotice error={act.error} />
        <Group>
          {member.blocked ? (
            <Button variant="default" onClick={() => setAsking('unblock')}>
              {t('member_unblock')}
            </Button>
          ) : (
            <Button variant="default" onClick={() => setAsking('block')}>
              {t('member_block')}
            </Button>
          )}
          {!deleted && (
            <Button color="red.9" onClick={() => setAsking('delete')}>
              {t('member_delete')}
            </Button>
          )}
        </Group>
        {deleted && <Alert color="gray">{t('members_status_deleted')}</Alert>}
      </Stack>
      <ConfirmDialog
        opened={asking !== null}
        title={asking ? question[asking][0] : ''}
        text={asking ? question[asking][1] : ''}
        busy={act.isPending}
        onCancel={() => setAsking(null)}
        onConfirm={() => asking && act.mutate(asking)}
      />
    </Paper>
  );
}
