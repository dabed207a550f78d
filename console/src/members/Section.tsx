import { Paper, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

import { FailureNotice } from '../layout/FailureNotice';

interface Props {
  /** The heading's id, which names the section for screen readers. */
  id: string;
  title: string;
  /** The load's failure, if any. */
  error: unknown;
  /** What to say instead of the list once it loaded empty; null while there is something to show. */
  empty: string | null;
  children: ReactNode;
}

/** One of the member page's lists: its heading, its failure, and the list or what stands for it. */
export function Section({ id, title, error, empty, children }: Props) {
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby={id}>
      <Stack>
        <Title order={2} size="h3" id={id}>
          {title}
        </Title>
        <FailureNotice error={error} />
        {empty === null ? children : <Text>{empty}</Text>}
      </Stack>
    </Paper>
  );
}
