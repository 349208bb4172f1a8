import { useState } from 'react';

import { ReplyCode } from '../contract';
import { updatePassword } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { ServerAccess } from '../core/ServerAccess';
import { updateCurrentUserInfo, useAppDispatch, useAppSelector } from '../store';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { AccountForm } from './AccountForm';
import { NewPasswordRows, PasswordRow } from './AccountRows';
import { useScreenLife } from '../core/useScreenLife';
import { EMPTY_WORKER } from './WorkerRecord';

export function UpdatePassWord() {
  const dispatch = useAppDispatch();
  const userName = useAppSelector((state) => state.currentUserInfo.userName);
  const [oldPassword, setOldPassword] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const { spinner, setSpinner } = useScreenLife(null);

  // Sends the change (the name says navigate: it moves only after a success). Nothing is
  // tested: the three fields go as typed, even empty.
  const navigatePress = async () => {
    setSpinner(true);
    const outcome = await updatePassword({
      oldPassword,
      password1,
      password2,
      username: typeof userName === 'string' ? userName : '',
    });
    setSpinner(false);
    const reply = valueOf(outcome);
    if (!reply) return toastShort('修改失败');
    if (reply.code === ReplyCode.PASSWORD_CHANGED) {
      // Signed out on the phone; order lists and counts stay as they are.
      dispatch(updateCurrentUserInfo(EMPTY_WORKER));
      ServerAccess.navigation_?.resetToLoginView();
    }
    toastShort(reply.message);
  };

  // Enter moves down the fields; in the last one it does what "提交" does.
  const field = useFieldChain(3, () => void navigatePress());

  return (
    <AccountForm submitName="提交" onSubmit={() => void navigatePress()} spinner={spinner}>
      <PasswordRow
        placeholder="原密码"
        value={oldPassword}
        onChangeText={setOldPassword}
        link={field(0)}
      />
      <NewPasswordRows
        placeholder="新密码"
        password1={{ value: password1, onChangeText: setPassword1, link: field(1) }}
        password2={{ value: password2, onChangeText: setPassword2, link: field(2) }}
      />
    </AccountForm>
  );
}
