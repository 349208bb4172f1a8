import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WorkerRecord } from '../contract';
import { finedByUserName, workerAdd } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { log } from '../core/log';
import { updateCurrentUserInfo, useAppDispatch, useAppSelector } from '../store';
import { colors, spacing } from '../theme';
import { ActionSheet } from '../widgets/ActionSheet';
import type { FieldKind } from '../widgets/fieldKinds';
import { FormScroll } from '../widgets/FormScroll';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { confirmUnfinishedPhotos } from './confirmUnfinishedPhotos';
import { usePhotoChoice, PHOTO_FIELDS, type PhotoTarget } from './usePhotoChoice';
import { sendProfilePhoto } from './SysUserUpload';
import { useScreenLife } from '../core/useScreenLife';
import {
  profileFormFrom,
  profileSaveValues,
  type ProfileField,
  type ProfileForm,
} from './SysUserForm';
import {
  FormAddressArea,
  FormPhotoRow,
  FormPickerRow,
  FormPlainRow,
  FormTextRow,
} from './WorkerFormRows';
import {
  LEVEL_OPTIONS,
  SEX_OPTIONS,
  YES_NO_FIELDS,
  YES_NO_OPTIONS,
  type CodeOption,
} from './workerCodes';

const TEXT_ROWS: readonly (readonly [ProfileField, string, FieldKind])[] = [
  ['cellphone', '手机号', 'phone'],
  ['email', '邮箱', 'email'],
  ['userIdCard', '身份证号', 'plain'],
  ['age', '年龄', 'number'],
];

/** The text fields top to bottom, as Enter moves through them; the address comes last. */
const CHAIN: readonly ProfileField[] = [
  'realName',
  ...TEXT_ROWS.map(([field]) => field),
  'emergencyContactP',
  'emergencyContactN',
  'address',
];

/** A record without a code shows a blank choice until the worker picks one. */
function choicesFor(options: readonly CodeOption[], value: string): readonly CodeOption[] {
  return options.some(([code]) => code === value) ? options : [[value, ''], ...options];
}

/** Editing the signed-in worker's own record; the form is copied from the store once. */
export function SysUser() {
  const dispatch = useAppDispatch();
  const storedNow = useAppSelector((state) => state.currentUserInfo);
  const [stored] = useState<WorkerRecord>(storedNow);
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(storedNow));
  const { spinner, setSpinner } = useScreenLife(null);

  const set = useCallback((field: ProfileField) => {
    return (value: string) => setForm((previous) => ({ ...previous, [field]: value }));
  }, []);

  // Uploads show no overlay, so several may run; each fills its own row when it answers.
  const { sheetRef, choosePhoto, photos, unfinished, retry } = usePhotoChoice({
    send: sendProfilePhoto,
    onUploaded: (target: PhotoTarget, url: string) => set(PHOTO_FIELDS[target])(url),
  });

  const save = async () => {
    setSpinner(true);
    const saved = await workerAdd(profileSaveValues(stored, form));
    if (saved.kind === 'empty' || saved.kind === 'failure') {
      // A status that is not OK has already left this screen; no answer at all ends here.
      // A reply that is no envelope shows nothing and the record is read back all the same.
      if (saved.kind === 'failure') toastShort('保存失败，请检查网络');
      setSpinner(false);
      return;
    }
    const reply = valueOf(saved);
    if (reply?.message) toastShort(reply.message);
    const readBack = await finedByUserName({ username: form.userName });
    const lookup = valueOf(readBack);
    // A refusal is no record: the worker shown stays as it was.
    const record = lookup?.refusal ? null : lookup?.record;
    if (record) dispatch(updateCurrentUserInfo(record));
    else log('profile read-back gave no record', readBack.kind);
    setSpinner(false);
  };

  // Photos not stored yet are named first; "确定" saves what the form holds by then.
  const latestSave = useRef(save);
  useEffect(() => {
    latestSave.current = save;
  });
  const doSave = () => confirmUnfinishedPhotos(unfinished, '保存', () => void latestSave.current());

  const chain = useFieldChain(CHAIN.length, doSave);
  const link = (field: ProfileField) => chain(CHAIN.indexOf(field));

  return (
    <View style={styles.screen}>
      <FormScroll style={styles.screen} contentContainerStyle={styles.content}>
        <FormPhotoRow
          label="头像"
          icon="image"
          imageUrl={form.imageUrl}
          onPress={() => choosePhoto(1)}
          upload={photos[1]}
          onRetry={() => retry(1)}
          testID="avatar-row"
        />
        <FormPlainRow text={form.userName} />
        <FormTextRow
          label="昵称"
          kind="nickname"
          value={form.realName}
          onChangeText={set('realName')}
          {...link('realName')}
        />
        <FormPlainRow text={form.userNo} icon="hash" />
        <FormPhotoRow
          label="资质照片"
          imageUrl={form.electricianCertUrl}
          onPress={() => choosePhoto(2)}
          upload={photos[2]}
          onRetry={() => retry(2)}
          testID="cert-row"
        />
        {TEXT_ROWS.map(([field, label, kind]) => (
          <FormTextRow
            key={field}
            label={label}
            kind={kind}
            value={form[field]}
            onChangeText={set(field)}
            {...link(field)}
          />
        ))}
        <FormPickerRow
          label="性别"
          mode="dialog"
          value={form.sex}
          options={choicesFor(SEX_OPTIONS, form.sex)}
          onValueChange={set('sex')}
          testID="sex"
        />
        <FormPickerRow
          label="级别"
          mode="dialog"
          value={form.level}
          options={choicesFor(LEVEL_OPTIONS, form.level)}
          onValueChange={set('level')}
          testID="level"
        />
        <FormTextRow
          label="紧急联系人"
          value={form.emergencyContactP}
          onChangeText={set('emergencyContactP')}
          {...link('emergencyContactP')}
        />
        <FormTextRow
          label="紧急联系电话号"
          kind="phone"
          value={form.emergencyContactN}
          onChangeText={set('emergencyContactN')}
          {...link('emergencyContactN')}
        />
        {YES_NO_FIELDS.map(([field, label]) => (
          <FormPickerRow
            key={field}
            label={label}
            mode="dropdown"
            value={form[field]}
            options={choicesFor(YES_NO_OPTIONS, form[field])}
            onValueChange={set(field)}
            testID={field}
          />
        ))}
        <FormAddressArea
          value={form.address}
          onChangeText={set('address')}
          inputRef={link('address').inputRef}
        />
        <RoundButton name="提交" onPressCallback={doSave} style={styles.submit} />
      </FormScroll>
      <LoadingOverlay visible={spinner} />
      {/* Outside the scrolling content, so the sheet covers the screen wherever it is scrolled. */}
      <ActionSheet ref={sheetRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: spacing.end },
  submit: { marginHorizontal: spacing.edge, marginTop: spacing.large },
});
