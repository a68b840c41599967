import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  IMGElement,
  useIMGElementProps,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { fontFiles } from '@/config/fonts';
import { withoutScripts } from '@/shared/withoutScripts';
import { useAppTheme } from '@/utils/appTheme';
import { keyActivation } from '@/utils/keyActivation';
import { useLaunchURL } from '@/utils/useLaunchURL';

interface Props {
  html: string;
  baseStyle?: MixedStyleDeclaration;
  /** Taps on a picture; without it pictures are not tappable. */
  onImagePress?: (src: string) => void;
  /** The width the body is laid out in; the window's width less the margins by default. */
  contentWidth?: number;
}

/** The renderer drops any family it is not told of. */
const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.keys(fontFiles)];

/** Tags whose content never reaches the screen: nothing in them runs or shows. */
const IGNORED = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

/**
 * Renders editorial HTML as native views: no script runs, and a link opens
 * only through `launchURL`, which refuses anything but http and https.
 */
export function HtmlBody({ html, baseStyle, onImagePress, contentWidth }: Props) {
  const { width } = useWindowDimensions();
  const launch = useLaunchURL();
  const { linkColor } = useAppTheme();
  const tagsStyles = useMemo(() => ({ a: { color: linkColor } }), [linkColor]);
  const renderers = useMemo((): CustomTagRendererRecord => {
    // A link opens on a tap and, from the keyboard, on Enter or Space.
    const a: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => {
      const href = props.tnode.attributes.href;
      if (!href) return <TDefaultRenderer {...props} />;
      const open = () => void launch(href);
      const keys = keyActivation(open);
      return (
        <TDefaultRenderer
          {...props}
          onPress={open}
          textProps={{ ...props.textProps, ...keys }}
          viewProps={{ ...props.viewProps, ...keys }}
        />
      );
    };
    if (!onImagePress) return { a };
    const img: CustomBlockRenderer = (props) => {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- a renderer is a component
      const imgProps = useIMGElementProps(props);
      const src = props.tnode.attributes.src ?? '';
      return <IMGElement {...imgProps} onPress={() => onImagePress(src)} />;
    };
    return { a, img };
  }, [launch, onImagePress]);
  // The renderer's tag list lets a script's text through when a blank stands beside it.
  const source = useMemo(() => ({ html: withoutScripts(html) }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth ?? width}
      baseStyle={baseStyle}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED}
      tagsStyles={tagsStyles}
      renderers={renderers}
    />
  );
}
