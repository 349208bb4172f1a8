import { Picker } from '@react-native-picker/picker';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import type { FieldKind } from '../widgets/fieldKinds';
import { Feather, type FeatherName } from '../widgets/icons';
import { InputRow } from '../widgets/InputRow';
import type { ChainLink } from '../widgets/useFieldChain';
import type { UploadTile } from '../widgets/uploadQueue/uploadQueue';
import { UploadNote } from '../widgets/uploadQueue/UploadNote';
import type { CodeOption } from './workerCodes';

// The rows of the two worker forms (registration and profile editing).

export interface FormTextRowProps extends Partial<ChainLink> {
  /** The label, shown as the placeholder, and above the value once one is typed. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  kind?: FieldKind;
}

/** A one-line text field whose label is its placeholder; no automatic capitals. */
export function FormTextRow({ label, secure, ...field }: FormTextRowProps) {
  return (
    <InputRow
      {...field}
      placeholder={label}
      secureTextEntry={secure}
      labelled
      style={styles.textLine}
    />
  );
}

/** A text the worker cannot change (login name, worker number), with an optional icon. */
export function FormPlainRow({ text, icon }: { text: string; icon?: FeatherName }) {
  return (
    <View style={styles.row}>
      {icon ? <Feather name={icon} size={18} color={colors.icon} style={styles.icon} /> : null}
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

export interface FormPickerRowProps {
  label: string;
  value: string;
  options: readonly CodeOption[];
  onValueChange: (code: string) => void;
  /** How the choices open: in place or as a dialog (the dialog's title is the label). */
  mode: 'dropdown' | 'dialog';
  testID?: string;
}

/** A labelled picker of coded choices; its value is the code, the worker sees the text. */
export function FormPickerRow(props: FormPickerRowProps) {
  const { label, value, options, onValueChange, mode, testID } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        testID={testID}
        accessibilityLabel={label}
        style={styles.picker}
        mode={mode}
        prompt={label}
        selectedValue={value}
        onValueChange={(code) => onValueChange(String(code))}
      >
        {options.map(([code, text]) => (
          <Picker.Item key={code} label={text} value={code} />
        ))}
      </Picker>
    </View>
  );
}

export interface FormPhotoRowProps {
  label: string;
  /** The picture's address; empty shows `fallback`, or nothing without one. */
  imageUrl: string;
  fallback?: ImageSourcePropType;
  icon?: FeatherName;
  onPress: () => void;
  /** The upload of a picture just chosen for the row: drawn from the device's copy until stored. */
  upload?: UploadTile;
  onRetry?: () => void;
  testID?: string;
}

/** A photo row: label at the left, a 40 x 30 thumbnail at the right; a tap chooses a photo. */
export function FormPhotoRow(props: FormPhotoRowProps) {
  const { label, imageUrl, fallback, icon, onPress, upload, onRetry, testID } = props;
  const sending = upload && upload.phase.kind !== 'done' ? upload : undefined;
  const source = sending ? { uri: sending.preview } : imageUrl ? { uri: imageUrl } : fallback;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID={testID}>
      {icon ? <Feather name={icon} size={18} color={colors.icon} style={styles.icon} /> : null}
      <Text style={styles.label}>{label}</Text>
      {sending ? <UploadNote phase={sending.phase} onRetry={onRetry} /> : null}
      <View style={styles.thumbBox}>
        {source ? (
          <Image
            testID={testID ? `${testID}-thumb` : undefined}
            source={source}
            style={styles.thumb}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/** The bordered multi-line address field. */
export function FormAddressArea({
  value,
  onChangeText,
  inputRef,
}: {
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: ChainLink['inputRef'];
}) {
  return (
    <TextInput
      ref={inputRef}
      style={styles.area}
      placeholder="请输入地址"
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="请输入地址"
      value={value}
      onChangeText={onChangeText}
      multiline
      numberOfLines={4}
      textAlignVertical="top"
      autoCapitalize="none"
      underlineColorAndroid="transparent"
    />
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: heights.inputRow,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.gap,
  },
  icon: { marginRight: spacing.small },
  textLine: { borderBottomColor: colors.border },
  plain: { flex: 1, fontSize: fontSize.body, color: colors.text },
  label: { flex: 1, fontSize: fontSize.body, color: colors.text },
  // Tall enough to be tapped easily, in the browser as on phones.
  picker: { width: 140, minHeight: heights.target, color: colors.text },
  thumbBox: { width: 40, height: 30 },
  thumb: { width: 40, height: 30 },
  area: {
    minHeight: 90,
    margin: spacing.gap,
    padding: spacing.small,
    fontSize: fontSize.body,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    backgroundColor: colors.surface,
  },
});
