import type { ImageSourcePropType } from 'react-native';

/** The packaged animated emoticons by file name; Metro needs each require spelled out. */
const emoticonAssets: Record<string, ImageSourcePropType & number> = {
  '00.gif': require('../../../assets/emotico/00.gif'),
  '01.gif': require('../../../assets/emotico/01.gif'),
  '02.gif': require('../../../assets/emotico/02.gif'),
  '03.gif': require('../../../assets/emotico/03.gif'),
  '04.gif': require('../../../assets/emotico/04.gif'),
  '05.gif': require('../../../assets/emotico/05.gif'),
  '06.gif': require('../../../assets/emotico/06.gif'),
  '07.gif': require('../../../assets/emotico/07.gif'),
  '08.gif': require('../../../assets/emotico/08.gif'),
  '09.gif': require('../../../assets/emotico/09.gif'),
  '10.gif': require('../../../assets/emotico/10.gif'),
  '11.gif': require('../../../assets/emotico/11.gif'),
  '12.gif': require('../../../assets/emotico/12.gif'),
  '13.gif': require('../../../assets/emotico/13.gif'),
  '14.gif': require('../../../assets/emotico/14.gif'),
  '15.gif': require('../../../assets/emotico/15.gif'),
};

/** The order of the emoticon strip in the comment sheet. */
export const _emotico: readonly string[] = [
  '08.gif',
  '09.gif',
  '10.gif',
  '11.gif',
  '12.gif',
  '13.gif',
  '14.gif',
  '15.gif',
  '00.gif',
  '01.gif',
  '02.gif',
  '03.gif',
  '04.gif',
  '05.gif',
  '06.gif',
  '07.gif',
];

/** The image of an emoticon named in a message; unknown names have none. */
export function emoticonSource(
  name: string | undefined,
): (ImageSourcePropType & number) | undefined {
  return name !== undefined && Object.prototype.hasOwnProperty.call(emoticonAssets, name)
    ? emoticonAssets[name]
    : undefined;
}
