/*
 * Draws two password inputs with a message under each and holds no state: typed text leaves
 * through the callbacks, and the caller passes back what is wrong.
 */
import { Input } from '../../components/Input';
import { FieldMessage } from '../../components/FieldMessage';

/**
 * The same two keys that `newPasswordProblems` returns; undefined means no message.
 */
export type NewPasswordProblems = { password?: string; again?: string };

/** The new password and the same again, each with what is wrong with it below. */
export function NewPasswordFields({
  onPassword,
  onAgain,
  onSubmit,
  problems,
}: {
  onPassword: (text: string) => void;
  onAgain: (text: string) => void;
  /**
   * Runs from the keyboard's submit key on the second input; no button is drawn here.
   */
  onSubmit: () => void;
  problems: NewPasswordProblems;
}) {
  return (
    <>
      <Input placeholder="Password Baru" password onChangeText={onPassword} testID="new-password" />
      <FieldMessage message={problems.password} testID="new-password-message" />
      <Input
        placeholder="Ulangi Password Baru"
        password
        onChangeText={onAgain}
        onSubmitEditing={onSubmit}
        testID="new-password-again"
      />
      <FieldMessage message={problems.again} testID="new-password-again-message" />
    </>
  );
}
