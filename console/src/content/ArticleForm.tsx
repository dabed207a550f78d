/*
 * Holds the edited texts and picture address of one article and saves them as a new entry or as a
 * change to an existing one. Input goes through `useSaveForm`: the field checks, then `body`
 * shapes what is sent, then `write` picks the server call. The picture travels on its own path:
 * `PictureField` uploads it at once and puts only the answered address into the form. The previews
 * are fed from the same unsaved values as the inputs, so they show the article before anything is
 * stored.
 */
import { Button, Group, Stack, Textarea, TextInput } from '@mantine/core';
import { useState } from 'react';

import {
  OFFICE_ARTICLE_TEXT_MAX,
  officeArticleBody,
  type OfficeArticle,
  type OfficeArticleBody,
  type OfficeArticleKind,
} from '../../../contract/console';
import { call } from '../api/client';
import { PictureField } from '../components/PictureField';
import { BurmeseTitleInput } from '../components/BurmeseTitleInput';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { langOf } from '../lib/script';
import { useSaveForm } from '../lib/useSaveForm';
import { ArticlePreview } from './ArticlePreview';
import { contentKeys } from './queries';

/**
 * Serves both as the input's `maxLength` and as the limit named in its help text. Both sides count
 * UTF-16 units, so the count shown and the point where typing stops agree.
 */
const TITLE_MAX = 200;

/**
 * Plain strings throughout, with '' standing for a missing text or picture, so the inputs never
 * receive null.
 */
interface Values {
  title: string;
  description: string;
  titleMy: string;
  descriptionMy: string;
  photo: string;
}

interface Props {
  kind: OfficeArticleKind;
  article: OfficeArticle | null;
  onSaved: (article: OfficeArticle) => void;
}

/**
 * A promotion or a news item: its picture, title and text with their Burmese beside them, next to
 * the card it makes in the members' app in each language.
 */
export function ArticleForm({ kind, article, onSaved }: Props) {
  const { t } = useLanguage();
  // Set through `PictureField`'s `onBusy`. The save button is disabled meanwhile, because until
  // the upload answers `photo` still holds the previous address, and saving then would store that
  // one.
  const [uploading, setUploading] = useState(false);
  // Taken from `article` as the form mounts. `OfficeList` keys the form by entry id, so another
  // entry gets a new form instead of new props on this one.
  const initialValues: Values = {
    title: article?.title ?? '',
    description: article?.description ?? '',
    titleMy: article?.titleMy ?? '',
    descriptionMy: article?.descriptionMy ?? '',
    photo: article?.photo ?? '',
  };
  const { form, save, onSubmit } = useSaveForm({
    initialValues,
    validate: {
      // Each check borrows its field's rule from the contract's schema, so the limits are not
      // written a second time here. `safeParse` reports a failure instead of throwing, and null
      // means the field is valid.
      title: (value) =>
        officeArticleBody.shape.title.safeParse(value).success ? null : t('content_title_invalid'),
      description: (value) =>
        officeArticleBody.shape.description.safeParse(value).success ? null : t('content_text_invalid'),
      titleMy: (value) =>
        officeArticleBody.shape.titleMy.safeParse(value).success ? null : t('catalogue_title_my_invalid'),
      descriptionMy: (value) =>
        officeArticleBody.shape.descriptionMy.safeParse(value).success ? null : t('content_text_invalid'),
    },
    // Titles lose the spaces around them, so "  Sale " is sent as "Sale"; the two descriptions go
    // out exactly as typed. A removed picture is sent as ''.
    body: (checked): OfficeArticleBody => ({
      title: checked.title.trim(),
      description: checked.description,
      titleMy: checked.titleMy.trim(),
      descriptionMy: checked.descriptionMy,
      photo: checked.photo,
    }),
    // `article` alone decides between the calls: null adds under `kind`, anything else edits that
    // id. Both send the same complete body, not just the changed fields.
    write: (body) =>
      article
        ? call('officeArticleEdit', { params: { kind, articleId: article.id }, body })
        : call('officeArticleAdd', { params: { kind }, body }),
    changes: contentKeys.articles(kind),
    onSaved,
  });

  const { values } = form;
  return (
    <Group align="flex-start" gap="xl" wrap="wrap">
      <form className="office-form" noValidate onSubmit={onSubmit}>
        <Stack>
          <TextInput
            label={t('content_article_title')}
            required
            maxLength={TITLE_MAX}
            lang={langOf(values.title)}
            description={`${t('catalogue_title_help')} ${t('characters_used', { count: values.title.length, max: TITLE_MAX })}`}
            {...form.getInputProps('title')}
          />
          <Textarea
            label={t('content_article_text')}
            autosize
            minRows={4}
            maxRows={14}
            maxLength={OFFICE_ARTICLE_TEXT_MAX}
            lang={langOf(values.description)}
            {...form.getInputProps('description')}
          />
          <BurmeseTitleInput label={t('content_article_title_my')} {...form.getInputProps('titleMy')} />
          <Textarea
            label={t('content_article_text_my')}
            autosize
            minRows={4}
            maxRows={14}
            maxLength={OFFICE_ARTICLE_TEXT_MAX}
            lang="my"
            {...form.getInputProps('descriptionMy')}
          />
          <PictureField
            label={t('catalogue_entry_picture')}
            value={values.photo}
            onChange={(address) => form.setFieldValue('photo', address)}
            onBusy={setUploading}
          />
          <FailureNotice error={save.error} />
          <Group justify="flex-end">
            <Button type="submit" loading={save.isPending} disabled={uploading}>
              {t('catalogue_save')}
            </Button>
          </Group>
        </Stack>
      </form>
      <Stack>
        {(['en', 'my'] as const).map((language) => (
          <ArticlePreview
            key={language}
            language={language}
            title={values.title}
            text={values.description}
            titleMy={values.titleMy}
            textMy={values.descriptionMy}
            photo={values.photo}
          />
        ))}
      </Stack>
    </Group>
  );
}
