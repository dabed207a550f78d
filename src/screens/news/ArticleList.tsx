import { View } from 'react-native';

import { useT } from '../../i18n';
import { useContentText } from '../../i18n/content';
import { BusyButton } from '../../ui/BusyButton';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { pictureOf } from '../../ui/display';
import { ListState } from '../../ui/ListStates';
import { NewsCard } from './NewsCard';
import { listEndOf } from './paging';
import type { PagedArticles } from './usePagedArticles';

/** A text as the server sent it; a number is written out. */
function textOf(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

function handleViewMore(list: PagedArticles) {
  // Not awaited: the button stays enabled while the page is on its way.
  void list.viewMore();
}

/**
 * The foot of the list: after a failure the line that says what could not be loaded, with a
 * retry; otherwise the next-page button or the note that ends the list.
 */
function ListFoot({ list }: { list: PagedArticles }) {
  const t = useT();
  if (list.failed) {
    return (
      <ListState
        loading={false}
        spinnerColor={Palette.secondary}
        onRetry={() => void list.retry()}
        failure={list.failed === 'more' ? 'more_failed' : 'list_failed'}
      />
    );
  }
  const end = listEndOf(list.total, list.articles.length);
  if (end === 'view_more') {
    return <BusyButton label={t('view_more')} busy={false} onPress={() => handleViewMore(list)} />;
  }
  return <ListState loading={false} spinnerColor={Palette.secondary} note={end} />;
}

interface Props {
  list: PagedArticles;
  /** The id of the entry a tapped notice named, if any. */
  markedId?: string;
}

/** The cards of a paged list, then its foot. */
export function ArticleList({ list, markedId }: Props) {
  const shown = useContentText();
  if (list.loading) return <ListState loading spinnerColor={Palette.secondary} />;
  return (
    <View>
      {list.articles.map((entry, index) =>
        entry ? (
          <View key={`${index}:${textOf(entry._id) ?? ''}`}>
            <NewsCard
              cover={pictureOf(entry.photo) ?? undefined}
              title={shown(entry.title, entry.titleMy)}
              status={shown(entry.description, entry.descriptionMy)}
              marked={markedId !== undefined && textOf(entry._id) === markedId}
            />
            <View style={SharedStyles.smallSpace} />
          </View>
        ) : null,
      )}
      <ListFoot list={list} />
    </View>
  );
}
