/*
 * Turns the settings the server answered into an editable form and sends back the ones that
 * differ. The contract's name list drives the starting values, the validation, the comparison and
 * the inputs, so one list keeps them in step. On submit, the typed values are compared with the
 * `settings` prop. After a successful write the server's answer goes to the query cache and back
 * into the fields, and `outcome` picks the notice shown below them.
 */
import { Alert, Button, Group, NumberInput, Paper, Stack } from '@mantine/core';
import { useState } from 'react';

import {
  SHOP_SETTING_BOUNDS,
  SHOP_SETTING_NAMES,
  shopSettingValue,
  type OfficeSettings,
  type OfficeSettingsChange,
  type ShopSettingName,
} from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage, type Translate } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatKyat } from '../lib/format';
import { useSaveForm } from '../lib/useSaveForm';
import { useKeepSettings } from './queries';

/**
 * A number input hands back a string when its text is not a plain number, '' for a cleared field
 * among them, so both types have to be held.
 */
type Values = Record<ShopSettingName, number | string>;

/**
 * `satisfies` makes a setting without a label a type error, while `as const` keeps each key a
 * literal instead of widening it to string.
 */
const LABELS = {
  pointValue: 'setting_pointValue',
  kyatPerGold: 'setting_kyatPerGold',
  cashierSingleCap: 'setting_cashierSingleCap',
  cashierDailyCap: 'setting_cashierDailyCap',
  expiringDays: 'setting_expiringDays',
} as const satisfies Record<ShopSettingName, string>;

/**
 * Object.fromEntries loses the key names, hence the cast; it holds as long as SHOP_SETTING_NAMES
 * lists every ShopSettingName.
 */
const valuesOf = (settings: OfficeSettings): Values =>
  Object.fromEntries(SHOP_SETTING_NAMES.map((name) => [name, settings[name].value])) as Values;

/**
 * Worded once for two uses: the hint under a field and the error when its value is refused.
 */
function boundsText(t: Translate, name: ShopSettingName, format: (value: number) => string): string {
  const { min, max, whole } = SHOP_SETTING_BOUNDS[name];
  return t(whole ? 'setting_bounds_whole' : 'setting_bounds_decimal', { min: format(min), max: format(max) });
}

/** The manager's settings: each with its bounds and default; only what changed is sent. */
export function SettingsForm({ settings }: { settings: OfficeSettings }) {
  const { t, language } = useLanguage();
  const keepSettings = useKeepSettings();
  const [outcome, setOutcome] = useState<'saved' | 'unchanged' | null>(null);
  const format = (value: number) => formatKyat(value, language);
  const { form, save, onSubmit } = useSaveForm({
    initialValues: valuesOf(settings),
    validate: Object.fromEntries(
      SHOP_SETTING_NAMES.map((name) => [
        name,
        // The contract's own rules, so what passes here is what the server takes.
        (value: number | string) =>
          shopSettingValue[name].safeParse(value).success ? null : boundsText(t, name, format),
      ]),
    ),
    // Only what changed is sent; nothing changed is said, not sent.
    body: (values): OfficeSettingsChange | null => {
      // Number() on the typed side lets "500" equal a stored 500, so retyping the same value
      // counts as no change.
      const changed = SHOP_SETTING_NAMES.filter((name) => Number(values[name]) !== settings[name].value);
      // Clearing to null takes away an earlier "saved" notice while the next write is under way.
      setOutcome(changed.length === 0 ? 'unchanged' : null);
      // With only expiringDays moved from 30 to 45, the body is { expiringDays: 45 }.
      return changed.length === 0
        ? null
        : Object.fromEntries(changed.map((name) => [name, Number(values[name])]));
    },
    write: (body) => call('changeOfficeSettings', { body }),
    onSaved: (saved) => {
      keepSettings(saved);
      // The initial values are the baseline for reset and dirty checks; moving them leaves the
      // fields as they are, so the values are set as well.
      form.setInitialValues(valuesOf(saved));
      form.setValues(valuesOf(saved));
      setOutcome('saved');
    },
  });

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-label={t('settings_title')}>
      <form noValidate onSubmit={onSubmit}>
        <Stack maw={640}>
          {SHOP_SETTING_NAMES.map((name) => {
            // Both wordings are given the default value, not the current one: a customised setting
            // still tells what its default is.
            const entry = settings[name];
            return (
              <NumberInput
                key={name}
                label={t(LABELS[name])}
                description={`${t(entry.custom ? 'setting_custom' : 'setting_default', {
                  value: format(entry.defaultValue),
                })} ${boundsText(t, name, format)}`}
                required
                min={SHOP_SETTING_BOUNDS[name].min}
                max={SHOP_SETTING_BOUNDS[name].max}
                decimalScale={SHOP_SETTING_BOUNDS[name].whole ? 0 : 2}
                // A value out of bounds is worded, not silently changed into another one.
                clampBehavior="none"
                thousandSeparator=","
                hideControls
                {...form.getInputProps(name)}
              />
            );
          })}
          <FailureNotice error={save.error} />
          {outcome && (
            <Alert color={outcome === 'saved' ? 'green' : 'gray'} role="status">
              {t(outcome === 'saved' ? 'settings_saved' : 'settings_unchanged')}
            </Alert>
          )}
          <Group>
            <Button type="submit" loading={save.isPending}>
              {t('save_settings')}
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}
