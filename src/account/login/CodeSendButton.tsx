// The code mail's button: "发送", or the seconds left of the wait.
import { observer } from 'mobx-react-lite';
import { CustomButton, cssH, cssW } from '@/kit/basic';
import type { CodeResendWait } from './codeResendWait';

export const CodeSendButton = observer(function CodeSendButton({ wait, onTap }: { wait: CodeResendWait; onTap: () => void }) {
  return (
    <CustomButton
      text={wait.counting.get() ? `${wait.seconds.get()}秒` : '发送'}
      width={cssW(75)}
      height={cssH(40)}
      color="#F8E11C"
      textColor="#151515"
      radius={12}
      onTap={onTap}
    />
  );
});
