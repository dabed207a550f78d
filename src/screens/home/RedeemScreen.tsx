/*
 * Lists discounts and redeemable items as two sections of paired tiles and sends a redeem request
 * once the member confirms. Both catalogues, the member and the settings load through one focus
 * hook; each catalogue also keeps a failure flag that decides whether its empty section offers a
 * retry. The member's points decide which tiles are available, and a tile hands its own data back
 * when tapped. From there control passes through the confirm dialog to the request, and only a
 * successful request leads to the success screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import type { RedeemScreenProps } from '../../core/routes';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { fillIn, useT } from '../../i18n';
import { useContentText } from '../../i18n/content';
import type { CatalogueEntry, RedeemRequestRecord, SettingRecord, UserRecord } from '../../net/records';
import { DiscountService, ItemService, SettingService, UserService } from '../../net/services';
import { confirm, showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import type { CatalogueType } from './catalogue';
import { DiscountCard, type DiscountTile } from './DiscountCard';
import { isNumber, shownKyatValue, wholeNumberText } from '../../ui/display';
import { ListState } from '../../ui/ListStates';
import { RedeemHeader } from './RedeemHeader';

/**
 * A row holds one or two entries and is never empty, because rowsOf makes no row without an entry.
 * The list key relies on this when it reads the id of row[0].
 */
type Row = readonly CatalogueEntry[];
interface Catalogue {
  /**
   * Also the key into the failed flags, and it picks the part to retry. The names differ for one
   * section: type 'item' reloads the part called 'items'.
   */
  type: CatalogueType;
  title: string;
  info: string;
  /**
   * An empty array is what makes the section footer appear, with its spinner, note or retry.
   */
  data: readonly Row[];
}

/** Two tiles to a row (each half the width), in the order received. */
function rowsOf(entries: readonly CatalogueEntry[]): Row[] {
  const rows: Row[] = [];
  // Five entries give i = 0, 2, 4 and rows of 2, 2 and 1, since slice stops at the end of the
  // array. No entries give no rows.
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return rows;
}

export function RedeemScreen({ navigation }: RedeemScreenProps<'RedeemScreen'>) {
  const t = useT();
  const shown = useContentText();
  const user = useCurrentUser();
  const [member, setMember] = useState<UserRecord | null>(user);
  const [settings, setSettings] = useState<SettingRecord | null>(null);
  const [discounts, setDiscounts] = useState<CatalogueEntry[]>([]);
  const [items, setItems] = useState<CatalogueEntry[]>([]);
  // What failed at its last load: an empty list then says it could not be read.
  const [failed, setFailed] = useState<Record<'discounts' | 'item', boolean>>({
    discounts: false,
    item: false,
  });
  // Returning the previous object when the flag already has this value lets React skip the state
  // change. The updater form reads the current flags itself, so the empty dependency list cannot
  // leave it with old ones.
  const markFailed = useCallback(
    (part: keyof typeof failed, value: boolean) =>
      setFailed((previous) => (previous[part] === value ? previous : { ...previous, [part]: value })),
    [],
  );
  const id = user?._id ?? '';
  const token = user?.token;

  // The flag is cleared only after the list has arrived. If the request rejects, neither line
  // takes effect and the onFailure handler below sets the list and flag instead.
  async function loadDiscounts() {
    setDiscounts(await DiscountService.getAllDiscounts(token));
    markFailed('discounts', false);
  }
  async function loadItems() {
    setItems(await ItemService.getAll(token));
    markFailed('item', false);
  }
  async function loadMember() {
    setMember(await UserService.getInfo(id, token));
  }
  async function loadSettings() {
    setSettings(await SettingService.getSetting(token));
  }

  // A catalogue that cannot be read shows as empty, with the message and a retry in place of
  // the "no data" note; the member and the settings keep what they had and say so.
  const { run, loadedOnce, someFailed } = useFocusLoad({
    discounts: {
      load: loadDiscounts,
      // Emptying the list is needed for the retry to show, because the footer that carries it is
      // drawn only for a section without rows.
      onFailure: (error) => {
        setDiscounts([]);
        markFailed('discounts', true);
        showNetworkError(error);
      },
    },
    items: {
      load: loadItems,
      onFailure: (error) => {
        setItems([]);
        markFailed('item', true);
        showNetworkError(error);
      },
    },
    member: { load: loadMember },
    settings: { load: loadSettings },
  });

  // Reloads three of the four parts; the settings are left as they are. Names here must match the
  // keys given to useFocusLoad.
  function handleRefresh() {
    void run(['discounts', 'items', 'member']);
  }

  // Points that are missing or not a number become undefined, and an undefined balance makes each
  // tile unavailable instead of being compared as zero.
  const balance = isNumber(member?.points) ? member.points : undefined;
  const pointsLine = fillIn(t('balance_line'), {
    points: wholeNumberText(balance),
    kyat: wholeNumberText(shownKyatValue(balance, settings, someFailed)),
  });

  // The tile carries its own price and availability, so this callback does not depend on the
  // balance and a new balance alone does not give the tiles a new handler.
  const handleRequestRedeem = useCallback(
    (tile: DiscountTile) => {
      // An entry without a price ends here too, with the same message. Past this check the
      // compiler knows that points is a number, as the request body needs.
      if (!tile.avaliable || tile.points === undefined) {
        showMessage(t('not_enough_points'));
        return;
      }
      // Built at the tap, before the dialog opens, so a list reloaded while the member decides
      // does not change what is sent. The title is the entry's plain title, not the name chosen
      // for the app's language.
      const body: RedeemRequestRecord = {
        user: { username: user?.username, profile: user?.profile },
        itemId: tile.itemId,
        points: tile.points,
        item: { title: tile.title ?? '', photo: tile.thumbnail },
        type: tile.type,
      };
      async function sendRedeemRequest() {
        try {
          await UserService.requestToRedeem(user?._id ?? '', body, user?.token);
          // Inside the try after the await, so a rejected request skips it and the member stays on
          // the list with an error message.
          navigation.navigate('RequestSuccess');
        } catch (error) {
          debugLog('redeem request failed:', error);
          showNetworkError(error);
        }
      }
      confirm({
        title: t('confirm'),
        text: t('redeem_confirm_info'),
        cancelText: t('cancel'),
        okText: t('ok'),
        // Nothing is sent until OK is pressed. The function handles its own errors, so its promise
        // can be dropped here.
        onOk: () => void sendRedeemRequest(),
      });
    },
    [t, user, navigation],
  );

  // Rows are rebuilt only when their list is replaced, so a reload of the member or settings
  // passes the same row arrays to the list.
  const discountRows = useMemo(() => rowsOf(discounts), [discounts]);
  const itemRows = useMemo(() => rowsOf(items), [items]);
  // The loading flags are those of the first load only: later reloads replace the lists in place.
  const sections: Catalogue[] = [
    {
      type: 'discounts',
      title: t('discounts'),
      info: t('discount_info'),
      data: loadedOnce ? discountRows : [],
    },
    {
      type: 'item',
      title: t('redeem_items'),
      info: t('redeem_items_info'),
      data: loadedOnce ? itemRows : [],
    },
  ];

  // Made anew on each render, so the tiles are compared with the current balance even when the
  // rows themselves have not changed.
  function renderRow({ item: row, section }: { item: Row; section: Catalogue }) {
    return (
      <View style={styles.row}>
        {row.map((entry) => {
          const price = entry.points;
          return (
            <DiscountCard
              key={entry._id}
              thumbnail={entry.photo}
              name={shown(entry.title, entry.titleMy)}
              title={entry.title}
              points={price}
              itemId={entry._id}
              type={section.type}
              avaliable={balance !== undefined && price !== undefined && balance > price}
              onRedeem={handleRequestRedeem}
            />
          );
        })}
      </View>
    );
  }

  // An empty section has three looks: a spinner until loadedOnce is true, then a retry if its
  // failed flag is set, otherwise the note with no retry. Rows are held back until loadedOnce, so
  // one catalogue does not appear while the other is still on its first load.
  return (
    <ScreenFrame title={t('redeem')} testID="screen-RedeemScreen">
      <SectionList<Row, Catalogue>
        testID="redeem-list"
        sections={sections}
        keyExtractor={(row) => row[0]._id}
        renderItem={renderRow}
        renderSectionHeader={({ section }) => (
          <View>
            <View style={SharedStyles.seperator} />
            <View style={SharedStyles.smallSpace} />
            <Text style={SharedStyles.title}>{section.title}</Text>
            <Text style={SharedStyles.normalText}>{section.info}</Text>
            <View style={SharedStyles.smallSpace} />
          </View>
        )}
        renderSectionFooter={({ section }) =>
          section.data.length === 0 ? (
            <ListState
              loading={!loadedOnce}
              spinnerColor={Palette.secondary}
              onRetry={
                failed[section.type]
                  ? () => void run([section.type === 'item' ? 'items' : 'discounts'])
                  : undefined
              }
            />
          ) : null
        }
        ListHeaderComponent={<RedeemHeader pointsLine={pointsLine} />}
        stickySectionHeadersEnabled={false}
        initialNumToRender={8}
        contentContainerStyle={[SharedStyles.container, styles.content]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={handleRefresh} />}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  row: { flexDirection: 'row' },
});
