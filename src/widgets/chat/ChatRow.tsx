import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/config/fonts';
import type { ChatItem } from '@/models/ChatItem';
import { readTimestamp } from '@/utils/readTimestamp';

import { emoticonSource } from './emoticons';

export const EMOT_MESSAGE = '//emot';

const shown = (value: string | undefined) => (value === undefined ? 'null' : value);

/** The sender's picture; its text alternative is the sender's name. */
function Avatar({ uri, name }: { uri: string | undefined; name: string }) {
  return (
    <View style={styles.avatar}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.avatarImage}
          contentFit="cover"
          accessible={false}
          accessibilityLabel={name}
        />
      ) : null}
    </View>
  );
}

/** The colours of a row's name, message and time, chosen by the theme. */
export interface ChatRowColors {
  name: string;
  text: string;
  time: string;
}

function Body({ item, own, color }: { item: ChatItem; own?: boolean; color: string }) {
  if (item.msg === EMOT_MESSAGE) {
    const source = emoticonSource(item.emot);
    if (!source) return null;
    return (
      <Image
        source={source}
        style={own ? styles.emotOwn : styles.emotNatural}
        contentFit="contain"
        accessible={false}
        accessibilityLabel={`emoticon ${shown(item.emot)}`}
      />
    );
  }
  return <Text style={[styles.msg, { color }, own && styles.right]}>{shown(item.msg)}</Text>;
}

interface Props {
  item: ChatItem;
  own: boolean;
  colors: ChatRowColors;
}

/** One message: own messages on the right with " WIB", the others' on the left. */
export const ChatRow = memo(function ChatRow({ item, own, colors }: Props) {
  const time = readTimestamp(item.ts);
  const message = item.msg === EMOT_MESSAGE ? `emoticon ${shown(item.emot)}` : shown(item.msg);
  const label = `${shown(item.uName)}, ${time}: ${message}`;
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]} role="group" accessible accessibilityLabel={label}>
        <View style={[styles.block, styles.ownBlock]}>
          <Text style={[styles.name, { color: colors.name }, styles.right]}>
            {shown(item.uName)}
          </Text>
          <Text style={[styles.time, { color: colors.time }, styles.right]}>
            {time === '' ? '' : time + ' WIB'}
          </Text>
          <Body item={item} own color={colors.text} />
        </View>
        <Avatar uri={item.uPP} name={shown(item.uName)} />
      </View>
    );
  }
  return (
    <View style={styles.row} role="group" accessible accessibilityLabel={label}>
      <Avatar uri={item.uPP} name={shown(item.uName)} />
      <View style={styles.block}>
        <Text style={[styles.name, { color: colors.name }]}>{shown(item.uName)}</Text>
        <Body item={item} color={colors.text} />
        <Text style={[styles.time, { color: colors.time }]}>{time}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 15,
    marginTop: 5,
  },
  ownRow: { justifyContent: 'flex-end' },
  block: { flexShrink: 1, paddingHorizontal: 8 },
  // Lines take the block's width (not their own), so that a long word wraps inside it.
  ownBlock: { width: '80%' },
  name: { fontFamily: fonts.lato[700], fontWeight: '700', fontSize: 12 },
  time: { fontFamily: fonts.lato[400], fontSize: 14 },
  msg: { fontFamily: fonts.lato[400], fontSize: 16 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  avatarImage: { width: 36, height: 36 },
  right: { textAlign: 'right' },
  emotOwn: { width: 75, height: 75, alignSelf: 'flex-end' },
  // The packaged emoticons are 96 by 96.
  emotNatural: { width: 96, height: 96 },
});
