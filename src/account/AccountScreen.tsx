/*
 * Loads the signed-in user and builds the settings screen around it: invite link, name form,
 * e-mail verification and sign-out. The query's user sets off two effects, one that fills the name
 * field a single time and one that asks the server for the invite link. Copying, sharing,
 * verifying and renaming are asynchronous, and their late state changes first check a shared
 * mounted flag. A failed query or clipboard write goes to the common error handler, while failures
 * of the other requests are only logged. The body is the user's details, a spinner or an error
 * text, with "Log out" below it in all three cases.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useMutation, useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useEffect, useRef, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../ui/Pressable';
import { analytics } from '../analytics';
import { useErrorHandler } from '../errors/useErrorHandler';
import {
  GENERATE_REFERRAL_LINK,
  ME_QUERY,
  SEND_VERIFICATION_EMAIL,
  UPDATE_USER_DETAILS_MUTATION,
  type GenerateReferralLinkData,
  type GenerateReferralLinkVariables,
  type MeData,
  type UpdateUserDetailsData,
  type UpdateUserDetailsVariables,
} from '../graphql';
import { useAuth } from '../session/AuthContext';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/shareSheet';
import type { RootParamList } from '../session/routes';
import { ActionTag } from '../ui/ActionTag';
import { AppText } from '../ui/AppText';
import { DETAIL_TEXT, GREEN, PALE_WHITE, PALE_WHITE_2, PALE_WHITE_6, PRIMARY_COLOR, RED, WHITE } from '../ui/colors';
import { OutlineButton } from '../ui/OutlineButton';
import { showToast, useToast } from '../ui/toast';
import { appVersionLine } from './appVersion';
import { BackRow } from './BackRow';
import { ProfilePicture } from './profilePicture/ProfilePicture';
import { accountNameSchema, type AccountNameForm } from './validation';

type Props = StackScreenProps<RootParamList, 'AccountScreen'>;

/**
 * Exported so that the share text, this sentence followed by a space and the link, can be checked
 * against the same source.
 */
export const DESCRIPTION = {
  REFERRAL_INVITE_DESCRIPTION: 'Try the new way of note taking. Sign up with my link below:',
} as const;

/**
 * Milliseconds the tag reads "Copied!" before it turns back to "Copy".
 */
const COPIED_FOR = 1500;
const KEYBOARD_OFFSET = Platform.OS === 'ios' ? 44 : 0;

/** "Settings & Account": picture, invite link, name, e-mail, version, the danger zone and "Log out". */
export function AccountScreen({ navigation }: Props) {
  const { signOut } = useAuth().context;
  const { passingErrors } = useErrorHandler();
  const toast = useToast();
  const window = useWindowDimensions();
  // network-only asks the server when the screen opens instead of settling for a cached user, but
  // the answer is still written to the cache, and later cache changes to this user reach the
  // screen.
  const { data, loading, error } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'network-only' });
  const me = data?.me ?? null;
  const [generateLink] = useMutation<GenerateReferralLinkData, GenerateReferralLinkVariables>(GENERATE_REFERRAL_LINK);
  const [updateUser] = useMutation<UpdateUserDetailsData, UpdateUserDetailsVariables>(UPDATE_USER_DETAILS_MUTATION);
  const [sendVerification] = useMutation(SEND_VERIFICATION_EMAIL);
  // Stays empty until the server has answered with a link, and the invite box is not drawn until
  // then.
  const [link, setLink] = useState('');
  const [copied, setCopied] = useState(false);
  const [verificationSent, setVerificationSent] = useState(false);
  const [updating, setUpdating] = useState(false);
  // Guards against a second press at once. The updating state drives the label but changes only
  // with the next render, so a press arriving before that would still see the old value.
  const updatingNow = useRef(false);
  // Turned off on unmount and read by the promise and timer callbacks below, which can outlive the
  // screen.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const { control, handleSubmit, reset } = useForm<AccountNameForm>({
    resolver: yupResolver(accountNameSchema),
    defaultValues: { fullName: '' },
    // The name's message shows as soon as the user types, not only after "Update".
    mode: 'onChange',
  });
  // React Native's TextInput has no DOM change event to register, so the field is controlled: its
  // value, change and blur handlers are passed to the input by hand.
  const { field, fieldState } = useController({ control, name: 'fullName' });

  // The field starts as the first loaded name and is not refreshed afterwards.
  const seeded = useRef(false);
  // me becomes a new object when the cached user changes, for example after a rename. Without the
  // seeded flag that would reset the form and wipe what is being typed. A user without a name
  // starts with an empty field.
  useEffect(() => {
    if (me && !seeded.current) {
      seeded.current = true;
      reset({ fullName: me.fullName ?? '' });
    }
  }, [me, reset]);

  // Reporting from an effect keeps the handler out of rendering and calls it when the error
  // changes, not on every redraw.
  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  // Depends on me, so it waits for the first loaded user and runs again whenever the query hands
  // over a different user object. A null referralId becomes undefined, which leaves the key out of
  // the JSON sent.
  useEffect(() => {
    if (!me) return;
    generateLink({ variables: { data: { referralId: me.referralId ?? undefined } } })
      .then(({ data: answer }) => {
        // An answer without a link leaves the earlier one in place.
        if (answer?.generateReferralLink && mounted.current) setLink(answer.generateReferralLink);
      })
      .catch((failure: unknown) => console.log('Invite link failed', failure));
  }, [me, generateLink]);

  // Shared by the long press and by a share that ended on the clipboard. Does nothing while the
  // toast object has no show function to call.
  const copiedToast = () => {
    if (typeof toast?.show === 'function') {
      showToast(toast, { duration: 500, message: 'Copied to clipboard!!', icon: 'clipboard', iconColor: 'closeIconColor', accentColor: 'success' });
    }
  };

  // The write is awaited before anything claims success: a refusal returns early, so there is no
  // "Copied!", no toast and no event. A long press on the link adds the toast and long_press:
  // true; the "Copy" tag passes false and only changes its own label.
  const copy = async (longPress: boolean) => {
    try {
      await copyText(link);
    } catch (failure) {
      // A browser may refuse the clipboard: say so rather than claim it was copied.
      passingErrors(failure);
      return;
    }
    setCopied(true);
    // The timer is not cancelled on unmount, hence the mounted check inside it.
    setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_FOR);
    if (longPress) copiedToast();
    void analytics.message_action({ action: 'Copy', type: 'Referral', ...(longPress ? { long_press: true } : {}) });
  };

  // The event goes out before the share sheet answers, so it counts presses, including those the
  // user then cancels or that fail.
  const share = () => {
    void analytics.message_action({ action: 'Invite', type: 'Referral' });
    shareText(`${DESCRIPTION.REFERRAL_INVITE_DESCRIPTION} ${link}`, 'Share')
      .then((outcome) => {
        console.log('Invite share', outcome);
        // A browser without a share sheet puts the text on the clipboard instead.
        if (outcome === 'copied' && mounted.current) copiedToast();
      })
      .catch((failure: unknown) => console.log('Invite share failed', failure));
  };

  // The button exists only once a user is loaded; the check narrows me for the compiler as well.
  const verify = () => {
    if (!me) return;
    sendVerification({ variables: { data: { email: me.email } } })
      .then(({ data: answer }) => {
        // The mutation carries no data type here, so the answer is cast to the one field that is
        // read, with every step optional.
        const typename = (answer as { sendVerificationEmail?: { __typename?: string } } | null | undefined)?.sendVerificationEmail
          ?.__typename;
        // The request can succeed while the answer is of another type. Only the success type swaps
        // "Verify account" for the sent notice; otherwise the button stays and can be pressed
        // again.
        if (typename === 'SendVerificationEmailSuccess' && mounted.current) setVerificationSent(true);
      })
      .catch((failure: unknown) => console.log('Verification mail failed', failure));
  };

  // Reached through handleSubmit, so only with a name that passed the schema. The ref is set
  // before the request starts and released in finally, so after either outcome the name can be
  // sent again.
  const sendName = ({ fullName }: AccountNameForm) => {
    if (updatingNow.current) return;
    updatingNow.current = true;
    setUpdating(true);
    updateUser({ variables: { data: { fullName } } })
      .then(({ data: answer }) => {
        // Counts only an answer that holds the updated user. The call is not awaited, so analytics
        // cannot hold up the button.
        if (answer?.updateUserDetails) void analytics.user_edit();
      })
      .catch((failure: unknown) => console.log('Name update failed', failure))
      .finally(() => {
        // The ref is released regardless of mounting, as it triggers no render; the state is
        // touched only while the screen is there.
        updatingNow.current = false;
        if (mounted.current) setUpdating(false);
      });
  };

  // The native values can be null, on the web for instance, so the Expo config is passed along as
  // a second source.
  const version = appVersionLine(
    { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion },
    Constants.expoConfig,
  );

  // The user is tested before loading and error, so details already on screen are not replaced by
  // a spinner or an error text.
  let body;
  if (me) {
    // With keyboardShouldPersistTaps set to "handled", a tap on "Update" while the keyboard is
    // open reaches the button instead of only closing the keyboard.
    body = (
      <ScrollView style={{ minHeight: window.height / 2 }} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ProfilePicture url={me.profilePictureUrl} name={me.fullName} />
        {link ? (
          <View style={styles.invite} testID="invite-box">
            <View style={styles.inviteTop}>
              <AppText style={styles.inviteLabel}>Invite a friend</AppText>
              <AppText style={styles.inviteLabel}>
                {me.referralCount ?? 0} / {me.referralCountMax ?? 0}
              </AppText>
            </View>
            <Pressable onLongPress={() => void copy(true)} accessibilityLabel="Invite link">
              <AppText style={styles.link} selectable>
                {link}
              </AppText>
            </Pressable>
            <View style={styles.inviteActions}>
              <ActionTag label={copied ? 'Copied!' : 'Copy'} backgroundColor={PALE_WHITE} style={styles.tag} onPress={() => void copy(false)} />
              <ActionTag label="Share" backgroundColor={GREEN} style={styles.tag} onPress={share} />
            </View>
          </View>
        ) : null}
        <AppText style={styles.section}>Personal information</AppText>
        <AppText style={styles.fieldLabel}>Name</AppText>
        <TextInput
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          placeholder="Full name"
          placeholderTextColor={DETAIL_TEXT}
          autoComplete="off"
          accessibilityLabel="Full name"
          style={styles.input}
        />
        {fieldState.error?.message ? <AppText style={styles.error}>{fieldState.error.message}</AppText> : null}
        <AppText style={styles.fieldLabel}>Email</AppText>
        <AppText style={styles.value}>{me.email}</AppText>
        {me.isVerified ? null : verificationSent ? (
          <AppText style={[styles.verify, { color: GREEN }]}>The email has been sent</AppText>
        ) : (
          <Pressable accessibilityRole="button" onPress={verify}>
            <AppText style={[styles.verify, { color: RED }]}>Verify account</AppText>
          </Pressable>
        )}
        <ActionTag
          label={updating ? 'Updating...' : 'Update'}
          backgroundColor={GREEN}
          style={styles.update}
          onPress={() => void handleSubmit(sendName)()}
        />
        <AppText style={styles.version}>{version}</AppText>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('DangerZoneScreen')} style={styles.danger}>
          <AppText style={{ color: RED }}>Danger zone</AppText>
        </Pressable>
      </ScrollView>
    );
  } else if (loading) {
    // Seen only before a first user has arrived.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={WHITE} />
        <AppText style={styles.value}>Fetching user data</AppText>
      </View>
    );
  } else {
    // Loading has ended without a user. If there was no error either, the text is blank.
    body = (
      <View style={styles.center}>
        <AppText style={styles.value}>{error ? 'Error fetching user data' : ''}</AppText>
      </View>
    );
  }

  // The body sits in a stretching view between the header and "Log out", so signing out stays
  // possible while the user is loading or could not be fetched.
  return (
    <SafeAreaView style={styles.screen} testID="account-screen">
      <KeyboardAvoidingView style={styles.fill} behavior="height" keyboardVerticalOffset={KEYBOARD_OFFSET}>
        <BackRow title="Settings & Account" onPress={() => navigation.goBack()} />
        <View style={styles.fill}>{body}</View>
        <OutlineButton
          title="Log out"
          style={styles.logOut}
          onPress={() => {
            // signOut returns a promise; catching here keeps a failure from becoming an unhandled
            // rejection. The user sees no message for it.
            signOut().catch((failure: unknown) => console.log('Sign-out failed', failure));
          }}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * fill stretches the body over the height left between header and button, which is what holds the
 * fixed-height "Log out" at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
  scroll: { padding: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invite: { backgroundColor: PALE_WHITE, borderRadius: 8, padding: 12, marginTop: 20 },
  inviteTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  inviteLabel: { color: DETAIL_TEXT, fontWeight: '600' },
  link: { color: WHITE, fontWeight: '600' },
  inviteActions: { flexDirection: 'row', marginTop: 10 },
  tag: { marginRight: 8, paddingHorizontal: 14, paddingVertical: 6 },
  section: { color: WHITE, fontWeight: '600', fontSize: 18, marginTop: 24, marginBottom: 8 },
  fieldLabel: { color: DETAIL_TEXT, marginTop: 12, marginBottom: 4 },
  input: {
    color: WHITE,
    fontSize: 16,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  error: { color: RED, marginTop: 4 },
  value: { color: WHITE, marginTop: 4 },
  verify: { marginTop: 8 },
  update: { alignSelf: 'flex-start', marginTop: 16, paddingHorizontal: 14, paddingVertical: 8 },
  version: { color: PALE_WHITE_6, textAlign: 'center', marginTop: 24 },
  danger: { alignSelf: 'center', marginTop: 16, padding: 6 },
  logOut: { margin: 20, height: 46 },
});
