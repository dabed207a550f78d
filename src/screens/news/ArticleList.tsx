import { View } from 'react-native';

import { useT } from '../../i18n';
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

interface Props {
  list: PagedArticles;
  /** The id of the entry a tapped notice named, if any. */
  markedId?: string;
}

/** The cards of a paged list, then the next-page button or the note that ends the list. */
export function ArticleList({ list, markedId }: Props) {
  const t = useT();
  if (list.loading) return <ListState loading spinnerColor={Palette.secondary} />;
  const end = listEndOf(list.total, list.articles.length);
  return (
    <View>
      {list.articles.map((entry, index) =>
        entry ? (
          <View key={`${index}:${textOf(entry._id) ?? ''}`}>
            <NewsCard
              cover={pictureOf(entry.photo) ?? undefined}
              title={textOf(entry.title)}
              status={textOf(entry.description)}
              marked={markedId !== undefined && textOf(entry._id) === markedId}
            />
            <View style={SharedStyles.smallSpace} />
          </View>
        ) : null,
      )}
      {end === 'view_more' ? (
        <BusyButton label={t('view_more')} busy={false} onPress={() => handleViewMore(list)} />
      ) : (
        <ListState loading={false} spinnerColor={Palette.secondary} note={end} />
      )}
    </View>
  );
}
