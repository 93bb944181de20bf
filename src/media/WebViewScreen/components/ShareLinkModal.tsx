/*
 * Offers the page's address to the system's share sheet or to another app. Once the page has
 * moved, the address it opened with is offered as well. Sharing waits for the outcome before the
 * sheet closes, whereas "Open in" closes first and then asks the system.
 */
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import { shareText } from '../../../platform/shareSheet';
import { AppText } from '../../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_2, PALE_WHITE_6, WHITE } from '../../../ui/colors';
import { showToast, useToast } from '../../../ui/toast';
import { linkCopiedToast } from '../texts';
import { LinkSheet } from './LinkSheet';

export type ShareLinkModalProps = {
  isOpen: boolean;
  close(): void;
  /** The page's current address. */
  url: string;
  /** The address the screen opened with. */
  originalUrl: string;
  /** Whether the page has moved away from the first address. */
  hasHistory: boolean;
};

/**
 * `strong` gives the current link a thicker, differently coloured border, so it stands out when
 * both links are listed.
 */
function LinkRow({ label, url, strong, onPress }: { label: string; url: string; strong?: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={[styles.link, strong && styles.strong]} onPress={onPress}>
      <AppText style={styles.linkLabel}>{label}</AppText>
      <AppText style={styles.linkUrl} numberOfLines={2}>
        {url}
      </AppText>
    </Pressable>
  );
}

export function ShareLinkModal({ isOpen, close, url, originalUrl, hasHistory }: ShareLinkModalProps) {
  const toast = useToast();
  // The press is reported before it is known whether the system can open the address. If it
  // cannot, nothing further happens; an error from either the check or the opening ends in the
  // log.
  const openIn = () => {
    close();
    void analytics.browser_action({ action: 'Open in dedicated App', type: 'Link' });
    void Linking.canOpenURL(url)
      .then((can) => (can ? Linking.openURL(url) : undefined))
      .catch((error: unknown) => console.log('Could not open the link outside the app', error));
  };

  // `address` is what gets shared and `action` the name analytics records, so the two rows share
  // one path. Keep the wait for the outcome: closing earlier would take the sheet away from a user
  // who cancels.
  const share = async (address: string, action: string) => {
    const outcome = await shareText(address, 'Share');
    // A cancelled or failed share keeps the sheet for another try.
    if (outcome === 'dismissed') return;
    // A browser without a share sheet put the link on the clipboard instead.
    if (outcome === 'copied') showToast(toast, linkCopiedToast);
    // Reached for each outcome other than `dismissed`, so a cancelled share is neither closed nor
    // counted.
    close();
    void analytics.browser_action({ action, type: 'Link' });
  };

  // `hasHistory` is read on each render, so a page that moves while the sheet is open adds the
  // second row and raises the height from 220 to 320.
  return (
    <LinkSheet isOpen={isOpen} close={close} height={hasHistory ? 320 : 220}>
      <View style={styles.header}>
        <AppText style={styles.title}>Share</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Open in" onPress={openIn} hitSlop={8}>
          <AppText style={styles.openIn}>Open in</AppText>
        </Pressable>
      </View>
      <LinkRow label="Current link" url={url} strong onPress={() => void share(url, 'Share New Link')} />
      {hasHistory ? <LinkRow label="Original link" url={originalUrl} onPress={() => void share(originalUrl, 'Share Original Link')} /> : null}
    </LinkSheet>
  );
}

/**
 * `strong` is applied after `link` and overrides its border, taking the width from 1 to 2.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4, marginBottom: 12 },
  title: { color: WHITE, fontSize: 20, fontWeight: '600' },
  openIn: { color: WHITE, fontSize: 16 },
  link: { borderWidth: 1, borderColor: PALE_WHITE_2, borderRadius: 8, padding: 12, marginBottom: 10 },
  strong: { borderColor: PALE_WHITE_6, borderWidth: 2 },
  linkLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
  linkUrl: { color: DETAIL_TEXT, fontSize: 13, marginTop: 4 },
});
