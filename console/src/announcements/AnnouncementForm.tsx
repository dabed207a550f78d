/*
 * Collects an announcement's wording, audience and optional link, previews it as typed, and sends
 * it once confirmed. A submit that passes the field checks hands a trimmed body to the confirmed
 * write, whose state also feeds the dialog, the button's spinner and the failure notice. When the
 * send succeeds, the fields are emptied, the returned record is kept for the success message, and
 * the cached list of announcements is told. The article lists come from the parent and feed only
 * the link picker, so the rest of the form works while they load or after they fail.
 */
import {
  Alert,
  Button,
  Group,
  Paper,
  Radio,
  Select,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import {
  announcementBody,
  type AnnouncementAudience,
  type AnnouncementBody,
  type AnnouncementRecord,
} from '../../../contract/console';
import { call } from '../api/client';
import { failureText } from '../api/messages';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import { langOf } from '../lib/script';
import { AUDIENCES, audienceKey, audiencePhraseKey } from './audience';
import { linkGroups, linkOf } from './links';
import { NoticePreview } from './NoticePreview';
import { useAnnouncementSent } from './queries';
import type { ArticleLists } from './useArticleLists';

/**
 * Limits typing in both title fields and is the maximum their counter shows. Validation does not
 * use it: the contract's schema decides there, so a change here must be matched with the contract.
 * Lengths count UTF-16 units, so many emoji use up two.
 */
const TITLE_MAX = 80;
/**
 * Shared by the main and the Burmese text. Replacing line breaks cannot push a text past the
 * limit, since a run of them becomes one space: two breaks between "a" and "b" leave "a b", 3
 * characters.
 */
const TEXT_MAX = 300;
const WORDING = { 'key-reused': 'error_announcement_key_reused' } as const;

/**
 * The fields as typed, untrimmed. Unwritten wording is an empty string rather than null, which
 * keeps the inputs controlled, and link holds the picker's string value, such as "news:12", until
 * submit turns it into a kind and an id.
 */
interface Values {
  title: string;
  text: string;
  titleMy: string;
  textMy: string;
  audience: AnnouncementAudience;
  link: string | null;
}

/**
 * Both the starting state and what the form returns to after a send. With the audience at "all",
 * both language previews show from the start.
 */
const EMPTY: Values = { title: '', text: '', titleMy: '', textMy: '', audience: 'all', link: null };

/** The phones an audience reaches, by language, for their previews. */
const PHONES = { all: ['en', 'my'], en: ['en'], mm: ['my'] } as const;

// The server refuses line breaks (a phone's banner shows one paragraph): typed or pasted, they
// become spaces rather than a refusal.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** The manager's announcement: what it says, to whom, what a tap opens, a preview and a confirmation. */
export function AnnouncementForm({ lists }: { lists: ArticleLists }) {
  const { t } = useLanguage();
  const announced = useAnnouncementSent();
  // The record of the last successful send, null before one and again from the next valid submit.
  const [sent, setSent] = useState<AnnouncementRecord | null>(null);
  const form = useForm<Values>({
    initialValues: EMPTY,
    validate: {
      // The contract's own rules, so what passes here is what the server takes.
      title: (value) =>
        announcementBody.shape.title.safeParse(value).success ? null : t('announcement_title_invalid'),
      text: (value) =>
        announcementBody.shape.text.safeParse(value).success ? null : t('announcement_text_invalid'),
      // The Burmese fields are checked even when left empty, so whether they may be blank is the
      // schema's decision. Each check sees its own field only; nothing here compares a title with
      // its text.
      titleMy: (value) =>
        announcementBody.shape.titleMy.safeParse(value).success ? null : t('announcement_my_invalid'),
      textMy: (value) =>
        announcementBody.shape.textMy.safeParse(value).success ? null : t('announcement_my_invalid'),
    },
  });
  // The same announcement keeps its key until it went through: a second click, or a retry after
  // a lost answer, is the same send to the server.
  const send = useConfirmedWrite({
    // The body's type leaves the key out, so the submit handler cannot supply one. The hook passes
    // it in separately, and it is spread last into the request.
    write: (body: Omit<AnnouncementBody, 'idempotencyKey'>, idempotencyKey) =>
      call('sendAnnouncement', { body: { ...body, idempotencyKey } }),
    // Runs with the server's record. The success message must take its title and audience from
    // that record, because the reset has already blanked the form's own values.
    onDone: (record) => {
      form.reset();
      setSent(record);
      // Puts the record at the head of the cached list and has the list read again, so the table
      // of sent announcements follows without a prop from this form.
      announced(record);
    },
  });

  const { values } = form;
  const audienceText = t(audiencePhraseKey(values.audience));
  // A kind is absent from the lists while they load or after a failure, hence the empty defaults.
  // Kinds without items are dropped: two promotions and no news give one group, and nothing at all
  // gives an empty array, which disables the picker.
  const groups = linkGroups([
    { kind: 'promotion', label: t('link_promotions'), items: lists.items.promotion ?? [] },
    { kind: 'news', label: t('link_news'), items: lists.items.news ?? [] },
  ]);

  // Called by the form library only when every field check has passed.
  function handleSubmit(checked: Values) {
    // Takes down the previous send's success message, so it does not stand beside the question
    // about a new one.
    setSent(null);
    // Asks for confirmation rather than sending directly. Wording is trimmed here, so "  Sale "
    // goes out as "Sale" and a Burmese field of spaces as an empty string. A link value of
    // "news:12" becomes kind "news" with id "12", and a cleared picker stays null.
    send.ask({
      title: checked.title.trim(),
      text: checked.text.trim(),
      titleMy: checked.titleMy.trim(),
      textMy: checked.textMy.trim(),
      audience: checked.audience,
      link: linkOf(checked.link),
    });
  }

  // In the four wording fields the onChange must stay after the spread input props: it replaces
  // the library's handler, and in the other order line breaks would reach the form's values. The
  // radio group and the picker keep the library's handler.
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="new-announcement">
      <Group align="flex-start" gap="xl" wrap="wrap">
        <form
          className="announcement-form"
          // The form's own checks word the problem in the console's language.
          noValidate
          onSubmit={form.onSubmit(handleSubmit)}
        >
          <Stack>
            <Title order={3} id="new-announcement">
              {t('new_announcement')}
            </Title>
            <TextInput
              label={t('announcement_title')}
              required
              maxLength={TITLE_MAX}
              lang={langOf(values.title)}
              description={t('characters_used', { count: values.title.length, max: TITLE_MAX })}
              {...form.getInputProps('title')}
              onChange={(event) => form.setFieldValue('title', oneLine(event.currentTarget.value))}
            />
            <Textarea
              label={t('announcement_text')}
              required
              autosize
              minRows={3}
              maxLength={TEXT_MAX}
              lang={langOf(values.text)}
              description={t('characters_used', { count: values.text.length, max: TEXT_MAX })}
              {...form.getInputProps('text')}
              onChange={(event) => form.setFieldValue('text', oneLine(event.currentTarget.value))}
            />
            <TextInput
              label={t('announcement_title_my')}
              maxLength={TITLE_MAX}
              lang="my"
              description={t('announcement_my_help')}
              {...form.getInputProps('titleMy')}
              onChange={(event) => form.setFieldValue('titleMy', oneLine(event.currentTarget.value))}
            />
            <Textarea
              label={t('announcement_text_my')}
              autosize
              minRows={3}
              maxLength={TEXT_MAX}
              lang="my"
              description={t('characters_used', { count: values.textMy.length, max: TEXT_MAX })}
              {...form.getInputProps('textMy')}
              onChange={(event) => form.setFieldValue('textMy', oneLine(event.currentTarget.value))}
            />
            <Radio.Group label={t('audience')} required {...form.getInputProps('audience')}>
              <Stack gap="xs" mt="xs">
                {AUDIENCES.map((audience) => (
                  <Radio key={audience} value={audience} label={t(audienceKey(audience))} />
                ))}
              </Stack>
            </Radio.Group>
            <Select
              label={t('announcement_link')}
              description={t('announcement_link_hint')}
              placeholder={t('announcement_link_none')}
              data={groups}
              searchable
              clearable
              disabled={groups.length === 0}
              nothingFoundMessage={t('announcement_link_none')}
              {...form.getInputProps('link')}
            />
            {lists.loading && <Text size="sm">{t('links_loading')}</Text>}
            {lists.error !== null && (
              <Text size="sm">{t('links_failed', { reason: failureText(t, lists.error) })}</Text>
            )}
            <FailureNotice error={send.error} wording={WORDING} />
            {sent && (
              <Alert color="green" role="status">
                {t('announcement_sent', { title: sent.title, audience: t(audiencePhraseKey(sent.audience)) })}
              </Alert>
            )}
            <Group>
              <Button type="submit" loading={send.isPending}>
                {t('send_announcement')}
              </Button>
            </Group>
          </Stack>
        </form>
        <Stack>
          {PHONES[values.audience].map((language) => (
            <NoticePreview
              key={language}
              language={language}
              title={values.title}
              text={values.text}
              titleMy={values.titleMy}
              textMy={values.textMy}
            />
          ))}
        </Stack>
      </Group>
      <ConfirmDialog
        {...send.dialog}
        title={t('confirm_announcement_title')}
        text={t('confirm_announcement', { title: values.title.trim(), audience: audienceText })}
      />
    </Paper>
  );
}
