import { CountdownButton, type CountdownButtonProps } from '../widgets/CountdownButton';
import type { FeatherName } from '../widgets/icons';
import { InputRow } from '../widgets/InputRow';
import type { ChainLink } from '../widgets/useFieldChain';
import { codeButtonEnabled } from './codeRequest';

// The rows of the code and password forms (registration, password reset, password change).

interface RowProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The row's place in the form's Enter chain. */
  link: ChainLink;
  icon?: FeatherName;
}

/** The mobile number row, "手机号码". */
export function PhoneRow({ link, ...row }: RowProps) {
  return <InputRow {...row} {...link} placeholder="手机号码" kind="phone" />;
}

/**
 * The text-message code row, "验证码", with the countdown button "获取验证码" at its end; the
 * button takes taps only while `phoneNum` is long enough.
 */
export function CodeRow({
  link,
  phoneNum,
  onRequestCode,
  ...row
}: RowProps & {
  phoneNum: string;
  onRequestCode: CountdownButtonProps['onClick'];
}) {
  return (
    <InputRow
      {...row}
      {...link}
      placeholder="验证码"
      kind="code"
      right={
        <CountdownButton
          title="获取验证码"
          enable={codeButtonEnabled(phoneNum)}
          onClick={onRequestCode}
          timerEnd={() => undefined}
        />
      }
    />
  );
}

type PasswordRowProps = Omit<RowProps, 'icon'> & { placeholder: string };

/** A hidden row of the current password. */
export function PasswordRow({ link, ...row }: PasswordRowProps) {
  return <InputRow {...row} {...link} kind="current-password" secureTextEntry />;
}

/** The two hidden rows of a new password: `placeholder`, then "确认密码". */
export function NewPasswordRows({
  placeholder,
  password1,
  password2,
}: {
  placeholder: string;
  password1: Omit<PasswordRowProps, 'placeholder'>;
  password2: Omit<PasswordRowProps, 'placeholder'>;
}) {
  const row = ({ link, ...field }: Omit<PasswordRowProps, 'placeholder'>, text: string) => (
    <InputRow {...field} {...link} placeholder={text} kind="new-password" secureTextEntry />
  );
  return (
    <>
      {row(password1, placeholder)}
      {row(password2, '确认密码')}
    </>
  );
}
