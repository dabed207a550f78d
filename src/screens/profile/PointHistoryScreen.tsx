import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { useReloadOnReturn } from '../../core/useReloadOnReturn';
import { useT } from '../../i18n';
import type { PointRecord } from '../../net/records';
import { PointRecordService } from '../../net/services';
import { ListState } from '../../ui/ListStates';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { localDateText } from '../../ui/display';

/** A number or a text as the server sent it; a missing one shows as nothing. */
function asSent(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

// Rows are never reordered, so the position keeps the keys unique even when ids repeat.
function keyOf(record: PointRecord, index: number): string {
  return `${index}:${asSent(record._id ?? record.key)}`;
}

const renderRecord: ListRenderItem<PointRecord> = ({ item }) => <RecordRow item={item} />;

function RecordRow({ item }: { item: PointRecord }) {
  const t = useT();
  return (
    <View style={styles.row} testID="point-record">
      <View style={SharedStyles.half}>
        <Text style={SharedStyles.name}>{`${asSent(item.points)} ${t('golds')}`}</Text>
        <Text style={SharedStyles.normalText}>{asSent(item.type)}</Text>
      </View>
      <Text style={[SharedStyles.normalText, SharedStyles.half, styles.date]}>
        {localDateText(item.createdAt)}
      </Text>
    </View>
  );
}

// Lives in the Profile stack, and in the Home stack for a points notice, so it reads no route props.
export function PointHistoryScreen() {
  const t = useT();
  const user = useCurrentUser();
  const [records, setRecords] = useState<PointRecord[]>([]);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');

  async function loadRecords() {
    if (!user) return;
    setRecords(await PointRecordService.getRecordsWithUser(user._id, user.token));
    setStatus('loaded');
  }
  // Once per opening (and per retry), and again when a credit may have come: back in the
  // foreground or on a points notice, behind the list already shown.
  const { run } = useFocusLoad(
    {
      records: {
        load: loadRecords,
        onFailure: (error) => {
          setStatus('failed');
          showNetworkError(error);
        },
      },
    },
    { once: true },
  );
  useReloadOnReturn(run);

  function handleRetry() {
    setStatus('loading');
    void run();
  }

  // A member without records sees nothing below the heading; a list that could not be read
  // says so, with a retry, so that it is not taken for an empty history.
  const empty =
    status === 'loaded' ? null : (
      <ListState loading={status === 'loading'} spinnerColor={Palette.secondary} onRetry={handleRetry} />
    );

  return (
    <ScreenFrame title={t('point_history')} back testID="screen-PointHistoryScreen">
      {/* Focusable: nothing inside takes the focus, and a keyboard must still be able to scroll. */}
      <FlatList
        focusable
        data={records}
        keyExtractor={keyOf}
        renderItem={renderRecord}
        ListEmptyComponent={empty}
        ListHeaderComponent={
          <Text style={[SharedStyles.header, styles.heading]}>{t('incoming_points')}</Text>
        }
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={7}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  heading: { marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.grey + '55',
  },
  date: { textAlign: 'right' },
});
