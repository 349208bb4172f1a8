/*
 * Shows the worker registration form and submits it. Typed text, picker values and photo addresses
 * share one form object, and each writer changes its own field through a functional update, so an
 * upload finishing late does not undo typing. A submit first stops at a missing field, then passes
 * the question about unfinished photos, and only then sends the values together with the username
 * from the route. Success resets the navigation to LoginView; any other result leaves the form as
 * filled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ReplyCode } from '../contract';
import { register } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { colors, spacing } from '../theme';
import profileDefault from '../image/my/profile_default.png';
import { ActionSheet } from '../widgets/ActionSheet';
import type { FieldKind } from '../widgets/fieldKinds';
import { FormScroll } from '../widgets/FormScroll';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { firstMissing, REGISTER_DEFAULTS, registerValues, type RegisterForm } from './registerForm';
import { confirmUnfinishedPhotos } from './confirmUnfinishedPhotos';
import { usePhotoChoice, PHOTO_FIELDS, type PhotoTarget } from './usePhotoChoice';
import { useScreenLife } from '../core/useScreenLife';
import { LEVEL_OPTIONS, SEX_OPTIONS, YES_NO_FIELDS, YES_NO_OPTIONS } from './workerCodes';
import {
  FormAddressArea,
  FormPhotoRow,
  FormPickerRow,
  FormPlainRow,
  FormTextRow,
} from './WorkerFormRows';

/** The refusals whose message is shown; the form stays. */
const REFUSED: readonly number[] = [ReplyCode.REGISTER_REFUSED, ReplyCode.ALREADY_REGISTERED];

/**
 * Covers every key of the form, the picker fields included, which lets `set` serve both typed text
 * and picker values.
 */
type TextField = keyof RegisterForm;

/** The text fields top to bottom, as Enter moves through them; the address comes last. */
const TEXT_FIELDS: readonly (readonly [TextField, FieldKind])[] = [
  ['realName', 'nickname'],
  ['password', 'new-password'],
  ['cellphone', 'phone'],
  ['email', 'email'],
  ['userIdCard', 'plain'],
  ['age', 'number'],
  ['emergencyContactP', 'plain'],
  ['emergencyContactN', 'phone'],
  ['address', 'plain'],
];
/**
 * The position in TEXT_FIELDS is the row's place in the Enter chain, 3 for 'email' and 8 for
 * 'address'. The table must therefore keep the order of the rows on screen.
 */
const chainIndex = (field: TextField) => TEXT_FIELDS.findIndex(([name]) => name === field);
/**
 * Undefined for a key outside the table, such as 'sex', because its index is -1.
 */
const kindOf = (field: TextField) => TEXT_FIELDS[chainIndex(field)]?.[1];

export function FnRegister({ route }: ScreenProps<'FnRegister'>) {
  const { username } = route.params;
  const [form, setForm] = useState<RegisterForm>(REGISTER_DEFAULTS);
  const { spinner, setSpinner } = useScreenLife(null);

  // Takes the field first and the text later: set('sex')('2') copies the newest form with only
  // `sex` replaced. Building on `old` rather than on `form` is what allows the empty dependency
  // list.
  const set = useCallback(
    (field: TextField) => (text: string) => setForm((old) => ({ ...old, [field]: text })),
    [],
  );

  // Photos upload on their rows, with no overlay: the form stays usable meanwhile.
  const { sheetRef, choosePhoto, photos, unfinished, retry } = usePhotoChoice({
    // Runs when a photo has been stored: target 1 is the avatar's `imageUrl`, target 2 the
    // certificate's `electricianCertUrl`. Until then the field keeps its previous address, and
    // that is what a submit would send.
    onUploaded: (target: PhotoTarget, url: string) =>
      setForm((old) => ({ ...old, [PHOTO_FIELDS[target]]: url })),
  });

  // Names only the first missing field, and does so before any question about photos. With nothing
  // typed, that is "昵称必须填写".
  const doRegister = () => {
    const missing = firstMissing(form);
    if (missing) return toastShort(missing);
    // Photos not stored yet are named first; "确定" registers what the form holds by then.
    confirmUnfinishedPhotos(unfinished, '注册', () => void latestSend.current());
  };

  // The overlay covers just the request and is hidden before the outcome is judged, so a refusal
  // or a failure leaves the form usable.
  const send = async () => {
    setSpinner(true);
    const outcome = await register(registerValues(form, username));
    setSpinner(false);
    const reply = valueOf(outcome);
    if (reply?.code === ReplyCode.REGISTERED) {
      // The fixed text, whatever the server says; the new worker signs in next.
      toastShort('注册成功');
      // Resetting leaves LoginView alone on the stack, so going back cannot return to the filled
      // form. Without a navigation object the call is skipped, but the toast still shows.
      ServerAccess.navigation_?.resetToLoginView();
    } else if (reply && REFUSED.includes(reply.code)) {
      // Here the server's own words are shown, for example "该用户已存在" for code 10056.
      toastShort(reply.message);
    } else if (!reply && outcome.kind !== 'empty') {
      // Reached when the outcome holds no reply, as with a lost connection or a body that is not
      // JSON. The 'empty' outcome is passed over without a message.
      toastShort('注册失败');
    }
    // Other codes: nothing shown, the form stays.
  };
  // The photo question can stay open across renders. If `imageUrl` is '' at the press and the
  // upload ends before "确定", the `send` of that press would still hold ''; the ref leads to the
  // one that sees the new address.
  const latestSend = useRef(send);
  // Has no dependency list on purpose: it must run after every render to keep the ref on the
  // newest `send`.
  useEffect(() => {
    latestSend.current = send;
  });

  // Made for the nine text fields, with doRegister as the submit action, so Enter and the button
  // go through the same checks. Text rows spread their whole link, while the address area takes
  // only its `inputRef`.
  const chain = useFieldChain(TEXT_FIELDS.length, doRegister);
  const text = (field: TextField, label: string, secure?: boolean) => (
    <FormTextRow
      label={label}
      value={form[field]}
      onChangeText={set(field)}
      secure={secure}
      kind={kindOf(field)}
      {...chain(chainIndex(field))}
    />
  );

  // The overlay and the sheet sit outside the scrolling part, so they do not move with the rows.
  // The overlay follows the register request alone; upload progress and retry belong to the photo
  // rows. The certificate row has no fallback image, unlike the avatar.
  return (
    <View style={styles.screen}>
      <FormScroll contentContainerStyle={styles.content}>
        <FormPhotoRow
          testID="photo-avatar"
          icon="image"
          label="头像"
          imageUrl={form.imageUrl}
          fallback={profileDefault}
          onPress={() => choosePhoto(1)}
          upload={photos[1]}
          onRetry={() => retry(1)}
        />
        <FormPlainRow text={username} />
        {text('realName', '昵称')}
        {text('password', '密码', true)}
        <FormPhotoRow
          testID="photo-cert"
          label="资质照片"
          imageUrl={form.electricianCertUrl}
          onPress={() => choosePhoto(2)}
          upload={photos[2]}
          onRetry={() => retry(2)}
        />
        {text('cellphone', '手机号')}
        {text('email', '邮箱')}
        {text('userIdCard', '身份证号')}
        {text('age', '年龄')}
        <FormPickerRow
          testID="picker-sex"
          label="性别"
          mode="dropdown"
          options={SEX_OPTIONS}
          value={form.sex}
          onValueChange={set('sex')}
        />
        <FormPickerRow
          testID="picker-level"
          label="级别"
          mode="dropdown"
          options={LEVEL_OPTIONS}
          value={form.level}
          onValueChange={set('level')}
        />
        {text('emergencyContactP', '紧急联系人')}
        {text('emergencyContactN', '紧急联系电话号')}
        {YES_NO_FIELDS.map(([field, label]) => (
          <FormPickerRow
            key={field}
            testID={`picker-${field}`}
            label={label}
            mode="dropdown"
            options={YES_NO_OPTIONS}
            value={form[field]}
            onValueChange={set(field)}
          />
        ))}
        <FormAddressArea
          value={form.address}
          onChangeText={set('address')}
          inputRef={chain(chainIndex('address')).inputRef}
        />
        <View style={styles.actions}>
          <RoundButton name="注册" onPressCallback={doRegister} />
        </View>
      </FormScroll>
      <LoadingOverlay visible={spinner} text="加载中" />
      <ActionSheet ref={sheetRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: spacing.end },
  actions: { paddingHorizontal: spacing.edge },
});
