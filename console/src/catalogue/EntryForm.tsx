/*
 * Adds or edits one discount or item. The entry prop decides which: null starts with empty fields
 * and calls the add route, an entry fills the fields and calls the edit route with its id.
 * useSaveForm joins the steps given here: starting values, checks, conversion to the request body
 * and the write. The picture takes a separate path, since PictureField uploads it and puts the
 * resulting address into the form.
 */
import { Button, Group, NumberInput, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';

import {
  officeCatalogueBody,
  type OfficeCatalogueBody,
  type OfficeCatalogueEntry,
  type OfficeCatalogueKind,
} from '../../../contract/console';
import { call } from '../api/client';
import { BurmeseTitleInput } from '../components/BurmeseTitleInput';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { langOf } from '../lib/script';
import { useSaveForm } from '../lib/useSaveForm';
import { PictureField } from '../components/PictureField';
import { catalogueKeys } from './queries';

/**
 * What the fields hold while being edited, as opposed to OfficeCatalogueBody, which is what is
 * sent.
 */
interface Values {
  title: string;
  titleMy: string;
  /**
   * Mantine's NumberInput gives a number or a string, with '' for an empty field, so a new entry
   * can start without a price instead of with 0.
   */
  points: number | string;
  photo: string;
}

interface Props {
  kind: OfficeCatalogueKind;
  /** The entry to edit, or null for a new one. */
  entry: OfficeCatalogueEntry | null;
  onSaved: (entry: OfficeCatalogueEntry) => void;
}

/** A discount or an item: its title (and Burmese title), its price in Golds and its picture. */
export function EntryForm({ kind, entry, onSaved }: Props) {
  const { t } = useLanguage();
  // Set through PictureField's onBusy. Save is disabled meanwhile, because a save during an upload
  // would send the photo address from before it.
  const [uploading, setUploading] = useState(false);
  // ?? falls back on null or undefined alone, so an entry priced at 0 opens with 0 and not with an
  // empty field.
  const initialValues: Values = {
    title: entry?.title ?? '',
    titleMy: entry?.titleMy ?? '',
    points: entry?.points ?? '',
    photo: entry?.photo ?? '',
  };
  const { form, save, onSubmit } = useSaveForm({
    initialValues,
    validate: {
      // The contract's own rules, so what passes here is what the server takes.
      title: (value) =>
        officeCatalogueBody.shape.title.safeParse(value).success ? null : t('catalogue_title_invalid'),
      titleMy: (value) =>
        officeCatalogueBody.shape.titleMy.safeParse(value).success ? null : t('catalogue_title_my_invalid'),
      // Checks the raw field value, before the body turns it into a number.
      points: (value) =>
        officeCatalogueBody.shape.points.safeParse(value).success ? null : t('catalogue_points_invalid'),
    },
    // Number() turns a price held as text, such as "12.5", into 12.5. It also turns '' into 0, so
    // an emptied price has to be caught by the check on points and cannot be recognised after this
    // step.
    body: (checked): OfficeCatalogueBody => ({
      title: checked.title.trim(),
      titleMy: checked.titleMy.trim(),
      photo: checked.photo,
      points: Number(checked.points),
    }),
    // The entry's presence picks the route, and both routes take the same body, so an edit sends
    // all four fields and not just the changed ones.
    write: (body) =>
      entry
        ? call('officeCatalogueEdit', { params: { kind, entryId: entry.id }, body })
        : call('officeCatalogueAdd', { params: { kind }, body }),
    changes: catalogueKeys.entries(kind),
    onSaved,
  });

  const { values } = form;
  return (
    <form noValidate onSubmit={onSubmit}>
      <Stack>
        <TextInput
          label={t('catalogue_entry_title')}
          required
          maxLength={200}
          lang={langOf(values.title)}
          description={t('catalogue_title_help')}
          {...form.getInputProps('title')}
        />
        <BurmeseTitleInput {...form.getInputProps('titleMy')} />
        <NumberInput
          label={t('catalogue_entry_points')}
          required
          min={0}
          decimalScale={2}
          thousandSeparator=","
          allowNegative={false}
          {...form.getInputProps('points')}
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
  );
}
