import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { LinkedRecordState } from '@/blocs/LinkedRecordState';
import { useScreenBloc } from '@/blocs/hooks';
import { articlePage } from '@/cards/articlePage';
import { Article } from '@/models/Article';
import { nextScreenReplace, type AppNavigation } from '@/utils/nextScreen';

import { LinkedRecordView } from './LinkedRecordView';

/**
 * An article screen opened from its address: reads the record, then puts the screen the
 * record asks for (text or video) in this one's place, at the same address.
 */
export function LinkedArticle({ timestamp }: { timestamp: string }) {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenBloc(
    (services) =>
      new LinkedRecordState(
        services.documents,
        `contents/${timestamp}`,
        Article.fromFirestore,
        (article) => nextScreenReplace(navigation, articlePage({ ...article, timestamp })),
      ),
  );
  useEffect(() => state.load(), [state]);
  return <LinkedRecordView state={state} />;
}
