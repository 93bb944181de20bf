/*
 * Draws one link preview of a message and turns presses on it into a navigation, a system open or
 * a callback. An entry without a title and picture becomes a bare row with a logo or link glyph;
 * any other entry becomes a column of picture, title and site row. The component holds no state:
 * whether the link is showing comes in as a property, and a press on the site row only asks the
 * parent to flip it. Both ways of opening the link share one address that has passed `safeWebUrl`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Linking, StyleSheet, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import type { Message, UrlMeta } from '../../graphql';
import { BitmapImage, CloudinaryImage, getFileExtension, SvgImage } from '../../media/images';
import { AppText, FILE_BLUE, LINK, NOTE_BACKGROUND, PRIMARY_COLOR, PRIMARY_COLOR_4, SCREEN_WIDTH, WHITE } from '../../ui';
import { extractDomain, safeWebUrl } from './links';

export type LinkPreviewProps = {
  /**
   * Only goes into the `testID`, so tests can tell several previews of one message apart.
   */
  index: number;
  metaData?: UrlMeta | null;
  message: Message;
  /**
   * Read as true or false. It stops presses on the picture; the Open button and the site row don't
   * look at it.
   */
  locked?: boolean | number;
  onImagePress?: (address: string) => void;
  onImageLongPress?: () => void;
  onLinkPress?: () => void;
  showingLink?: boolean;
  todoMessage?: boolean;
};

const SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Gives the drawn width, not the picture's own. A missing width or one below 50 gives 50; anything
 * from 50 up fills the bubble. On a 400-wide screen a picture of 50 or of 2000 gets 320 - 32 =
 * 288, or 320 - 20 = 300 in a task view.
 */
function pictureWidth(width: number | null | undefined, todoMessage: boolean | undefined): number {
  if (width == null || width < 50) return 50;
  return Math.floor(0.8 * SCREEN_WIDTH) - (todoMessage ? 20 : 32);
}

/** One link preview of a message: rich with a page title or picture, bare without. */
export default function LinkPreview(props: LinkPreviewProps) {
  const { metaData, message, locked, onImagePress, onImageLongPress, onLinkPress, showingLink, todoMessage } = props;
  const navigation = useNavigation();
  // Must stay below `useNavigation`: hooks have to run in the same order on each draw, also when
  // an entry is null.
  if (!metaData) return null;
  const url = safeWebUrl(metaData.url);
  const domain = extractDomain(metaData.url);
  // An address that `safeWebUrl` turns down leaves the button drawn, but the press does nothing
  // and isn't counted in analytics.
  const open = () => {
    if (!url) return;
    navigation.dispatch(StackActions.push('WebViewScreen', { url, message }));
    analytics.message_action({ action: 'Open', type: 'Link' }, message);
  };
  // Hands the address to the system instead of the app's own web screen. The catch keeps a refused
  // open from becoming an unhandled rejection.
  const openOutside = () => {
    if (url) Linking.openURL(url).catch((error: unknown) => console.log('cant open', error));
  };
  // A function, because the two layouts differ: the rich one passes true and gets the long press
  // to the system, the bare one passes false. A task view gets no button in either.
  const openButton = (withLongPress: boolean) =>
    todoMessage ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open link"
        hitSlop={SLOP}
        onPress={open}
        onLongPress={withLongPress ? openOutside : undefined}
        delayLongPress={200}
      >
        <AppText style={styles.open}>Open</AppText>
      </Pressable>
    );

  // An empty string counts as missing here. An entry with just a logo and a publisher also takes
  // this bare layout, which shows the domain and not the publisher.
  if (!metaData.title && !metaData.image) {
    return (
      <View style={styles.box} testID={`link-preview-${props.index}`}>
        <Pressable accessibilityLabel="Show link" onPress={onLinkPress} onLongPress={onImageLongPress} delayLongPress={150} style={styles.bareIcon}>
          {metaData.logo ? (
            <BitmapImage source={{ uri: metaData.logo }} style={styles.bareLogo} resizeMode="contain" />
          ) : (
            <View style={styles.linkGlyph}>
              <Ionicons name="link" size={16} color={WHITE} />
            </View>
          )}
        </Pressable>
        <View style={styles.bareMiddle}>
          <AppText style={styles.title}>{domain}</AppText>
          <Pressable onPress={onLinkPress} onLongPress={onImageLongPress} delayLongPress={150}>
            <AppText style={styles.site}>Show link</AppText>
          </Pressable>
        </View>
        {openButton(false)}
      </View>
    );
  }

  const width = pictureWidth(metaData.width, todoMessage);
  // A `public_id` wins over the extension: an .svg address that has one is drawn by
  // `CloudinaryImage`, and only one without goes to `SvgImage`.
  const svg = !!metaData.image && getFileExtension(metaData.image) === 'svg' && !metaData.public_id;
  // The same limit of 50 as in `pictureWidth`; change both together, or the quality chosen below
  // no longer fits the drawn width.
  const smallPicture = metaData.width == null || metaData.width < 50;
  let picture = null;
  if (metaData.image && svg) {
    picture = (
      <Pressable
        disabled={!!locked}
        onPress={() => onImagePress?.(metaData.image as string)}
        onLongPress={onImageLongPress}
        delayLongPress={150}
        style={{ width, padding: 8 }}
      >
        <SvgImage url={metaData.image} />
      </Pressable>
    );
  } else if (metaData.image) {
    // The locked form gets no press handlers at all and shows the picture whole; the open form
    // crops it to fill, and asks for quality 80 instead of 40 when the picture is small.
    picture = locked ? (
      <CloudinaryImage source={metaData.public_id} aspect_ratio={metaData.aspect_ratio} width={width} resizeMode="contain" imageQuality={40} image={metaData} linkImage locked />
    ) : (
      <CloudinaryImage
        source={metaData.public_id}
        aspect_ratio={metaData.aspect_ratio}
        width={width}
        resizeMode="cover"
        imageQuality={smallPicture ? 80 : 40}
        image={metaData}
        linkImage
        onPress={onImagePress}
        onLongPress={onImageLongPress}
      />
    );
  }
  const chevron = <Ionicons name={showingLink ? 'chevron-up' : 'chevron-down'} size={14} color={PRIMARY_COLOR_4} />;
  // The publisher's name is used only when there is a logo beside it; without a logo the domain
  // stands there, even if a publisher is known.
  return (
    <View style={[styles.box, styles.rich]} testID={`link-preview-${props.index}`}>
      {picture}
      {metaData.title ? <AppText style={[styles.title, picture ? { marginTop: 4 } : null]}>{metaData.title}</AppText> : null}
      <View style={styles.bottomRow}>
        <Pressable
          accessibilityLabel={showingLink ? 'Hide link' : 'Show link'}
          hitSlop={metaData.logo ? SLOP : undefined}
          onPress={onLinkPress}
          onLongPress={onImageLongPress}
          delayLongPress={150}
          style={styles.siteRow}
        >
          {metaData.logo ? <BitmapImage source={{ uri: metaData.logo }} style={styles.logo} resizeMode="contain" /> : null}
          <AppText style={styles.site} numberOfLines={1}>
            {metaData.logo && metaData.publisher ? metaData.publisher : domain}
          </AppText>
          {chevron}
        </Pressable>
        {openButton(true)}
      </View>
    </View>
  );
}

/**
 * `rich` comes after `box` in the style array, so its column direction overrides the row that the
 * bare layout keeps.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    minWidth: Math.floor(0.8 * SCREEN_WIDTH) - 16,
    backgroundColor: NOTE_BACKGROUND,
    borderRadius: 8,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rich: { flexDirection: 'column', alignItems: 'stretch' },
  title: { color: PRIMARY_COLOR, fontWeight: '500' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  siteRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  logo: { width: 16, height: 16 },
  site: { color: PRIMARY_COLOR_4 },
  open: { color: LINK, fontWeight: '600' },
  bareIcon: { width: 32, height: 32 },
  bareLogo: { width: 32, height: 32 },
  linkGlyph: { width: 32, height: 32, backgroundColor: FILE_BLUE, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  bareMiddle: { flex: 1, marginHorizontal: 8 },
});
