/*
 * Shows one web page inside the app, above a bar for moving through its history, copying, saving,
 * sharing and taking a screenshot. The route's address is checked before anything is drawn, and a
 * refused one gets a short notice in place of the web view. Addresses the view then asks about go
 * through `webViewGate`, which lets them load, hands them to the system, asks the user or drops
 * them. The view reports its moves into `nav`, and that state feeds the bar and both sheets, so
 * they act on the page now showing rather than the one first opened.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Linking, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '../../analytics';
import { useQuickCloudinaryRequestMutation } from '../../compose/shareIntake';
import { copyText } from '../../platform/clipboard';
import { EmbeddedWebView, type EmbeddedWebViewHandle, type LoadRequest, type WebNavigationState } from '../../platform/embeddedWebView';
import { captureViewAsJpg } from '../../platform/viewShot';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PRIMARY_COLOR } from '../../ui/colors';
import { showToast, useToast } from '../../ui/toast';
import { BottomBar } from './components/BottomBar';
import { SaveLinkModal } from './components/SaveLinkModal';
import { ShareLinkModal } from './components/ShareLinkModal';
import { loadableWebUrl, webViewGate } from './gate';
import { linkCopiedToast, screenshotSavedToast, screenshotSavingToast } from './texts';

type Props = StackScreenProps<RootParamList, 'WebViewScreen'>;

/**
 * `openURL` rejects when the system cannot open the address. The failure is caught here because
 * callers do not wait for the result.
 */
function openOutside(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.log('Could not open the link outside the app', error));
}

/** A mail or phone link whose press the platform could not confirm: the user decides. */
function askToOpen(url: string) {
  // The full address is the alert's text, so the user sees what would be opened. Nothing is
  // returned: by the time a button is pressed, the web view has already been told not to load the
  // address.
  Alert.alert('Open in another app?', url, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open', onPress: () => openOutside(url) },
  ]);
}

export function WebViewScreen({ navigation, route }: Props) {
  const { url, message } = route.params;
  const startUrl = loadableWebUrl(url);
  const { homeFolder } = useAuth().state;
  const toast = useToast();
  const { sendToCloudinaryQuick } = useQuickCloudinaryRequestMutation();
  const web = useRef<EmbeddedWebViewHandle>(null);
  const page = useRef<View>(null);
  // Stands until the view sends its first report. A refused address has no view to report, so
  // `loading` starts false there, or the bar would show a load that never ends; the raw address is
  // kept so that copying and sharing still have one.
  const [nav, setNav] = useState<WebNavigationState>({
    url: startUrl ?? url,
    canGoBack: false,
    canGoForward: false,
    loading: !!startUrl,
    tracked: true,
  });
  const [saveOpen, setSaveOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const currentUrl = nav.url;

  useEffect(() => {
    // Without this a sideways drag on the page could pop the whole screen; the bar's `leave` still
    // goes back.
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  const onShouldStartLoad = useCallback((address: string, request?: LoadRequest) => {
    const decision = webViewGate(address, request?.byUser ?? null, Platform.OS);
    if (decision.action === 'load') return true;
    if (decision.action === 'system') openOutside(decision.url);
    else if (decision.action === 'ask') askToOpen(decision.url);
    else console.log('Not a web address, not opened', address);
    // False keeps the current page in place, also when the address was handed to another app.
    return false;
  }, []);

  const copyLink = () => {
    copyText(currentUrl).catch((error: unknown) => console.log('Copy failed', error));
    showToast(toast, linkCopiedToast);
    void analytics.message_action({ action: 'Copy', type: 'Webview Link', long_press: true }, message);
  };

  const takeScreenshot = async () => {
    // The screenshot is saved as a message in the home folder, so without one there is nowhere to
    // put it. The bar hides the button under the same condition.
    if (!homeFolder) return;
    let shot;
    try {
      // `page` wraps only the web view, so the bar and the sheets stay out of the picture.
      shot = await captureViewAsJpg(page);
    } catch (error) {
      console.log('The page was not captured', error);
      // Stops before any toast or upload, as there is no picture to send.
      return;
    }
    // Read once, so the progress and the saved notice name the same folder.
    const folderTitle = homeFolder.title;
    const saving = showToast(toast, screenshotSavingToast(folderTitle));
    // The page's address becomes the message's body. It is the one from the render in which the
    // button was pressed, even if the page moves on during the capture.
    sendToCloudinaryQuick({ uri: shot.uri, name: shot.name, size: shot.size, blob: shot.blob, type: 'image/jpg' }, homeFolder, { body: currentUrl })
      .then(({ created }) => created)
      .then((message) => {
        // This `message` is the newly created one and hides the route's `message`. Without it no
        // saved notice is shown.
        if (!message) return;
        // The saved notice takes the place of the progress one.
        toast.hide(saving);
        showToast(toast, screenshotSavedToast(folderTitle));
      })
      .catch((error: unknown) => console.log('The screenshot was not saved', error));
    void analytics.browser_action({ action: 'Save', type: 'Screenshot', destination: 'Inbox' });
  };

  // True once the view has somewhere to go in either direction, which means the current address
  // may differ from the one first opened; the share sheet gets both.
  const hasHistory = nav.canGoBack || nav.canGoForward;
  // Where the page's moves cannot be seen, saving is always offered; with no folder and no
  // message the sheet would hold nothing.
  const showSave = (nav.canGoBack || !message || !nav.tracked) && (!!homeFolder || !!message);

  // `uri` stays at `startUrl` while `nav` changes, so a reported move does not start the first
  // page again.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="web-view-screen">
      <View ref={page} collapsable={false} style={styles.page}>
        {startUrl ? (
          <EmbeddedWebView
            ref={web}
            browser
            uri={startUrl}
            title="Web page"
            testID="web-page"
            onShouldStartLoad={onShouldStartLoad}
            onNavigationStateChange={setNav}
          />
        ) : (
          <View style={styles.refused}>
            <AppText style={styles.refusedText}>This address cannot be opened in the app.</AppText>
          </View>
        )}
      </View>
      <BottomBar
        url={currentUrl}
        loading={nav.loading}
        canGoBack={nav.canGoBack}
        canGoForward={nav.canGoForward}
        showSave={showSave}
        showScreenshot={!!homeFolder && !!startUrl}
        leave={() => navigation.goBack()}
        copyLink={copyLink}
        goBack={() => {
          // The ref is null while the notice is shown, hence the optional call.
          web.current?.goBack();
          void analytics.browser_action({ action: 'Navigate Webpage', type: 'Back' });
        }}
        goForward={() => {
          web.current?.goForward();
          void analytics.browser_action({ action: 'Navigate Webpage', type: 'Forward' });
        }}
        openSave={() => setSaveOpen(true)}
        takeScreenshot={() => void takeScreenshot()}
        openShare={() => setShareOpen(true)}
      />
      <SaveLinkModal isOpen={saveOpen} close={() => setSaveOpen(false)} url={currentUrl} message={message} homeFolder={homeFolder} />
      <ShareLinkModal isOpen={shareOpen} close={() => setShareOpen(false)} url={currentUrl} originalUrl={url} hasHistory={hasHistory} />
    </SafeAreaView>
  );
}

/**
 * The page area is white behind sites that set no background of their own; the notice covers it
 * with the app's colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  page: { flex: 1, backgroundColor: '#fff' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: PRIMARY_COLOR },
  refusedText: { color: DETAIL_TEXT, fontSize: 15, textAlign: 'center' },
});
